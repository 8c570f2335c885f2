/*
 * Runs the attach flow against a fake chat and fake ports, with no sheet, picker or device tools.
 * The world helper builds both from a few options and records queued jobs, toasts, the composer's
 * note and what the preview was asked. Each test calls attach once, awaits it and reads those
 * records. Together they pin the order of sending, the size limit, the silent ways out and the
 * handling of a failure.
 */
import { Lang } from "@/i18n/lang";
import type { LocalFile } from "@/platform/localFile";
import type { Job } from "../chat/session/sending";
import { attach, type AttachChat, type AttachPorts, type AttachSource, type SendChoice } from "./attach";
import { MAX_BYTES } from "./kinds";

/**
 * The type is left empty, so whatever the flow decides about a file here comes from its name.
 */
const file = (name: string, size = 10): LocalFile => ({ name, type: "", size, path: `file:///${name}` });

/**
 * Options left out mean the user backed out: no source, an empty gallery, no document and no shot.
 * The preview is the exception and by default accepts the files unchanged.
 */
function world(o: {
  source?: AttachSource | undefined;
  gallery?: LocalFile[];
  doc?: LocalFile | null;
  shot?: LocalFile | null;
  choice?: (files: LocalFile[]) => SendChoice | undefined;
  fail?: boolean;
}) {
  const log: string[] = [];
  const jobs: Job[] = [];
  const toasts: string[] = [];
  let note: string | undefined;
  let asked: { files: LocalFile[]; username: string } | undefined;
  const chat: AttachChat = {
    shown: true,
    partnerName: () => "sara",
    async queue(job) {
      log.push(`queue ${job.name}`);
      jobs.push(job);
      // Leaves a gap between the two log entries. A flow that did not await queue would log the
      // next item's "queue" before this one's "delivered".
      await Promise.resolve();
      log.push(`delivered ${job.name}`);
    },
    setNote: (t) => (note = t),
  };
  const ports: AttachPorts = {
    chooseSource: async () => o.source,
    async pickGallery() {
      if (o.fail) throw new Error("picker broke");
      return o.gallery ?? [];
    },
    pickDocument: async () => o.doc ?? null,
    camera: async () => o.shot ?? null,
    async preview(files, username) {
      asked = { files, username };
      // Calls o.choice when it is given, even if it returns undefined; that is how a test closes
      // the preview.
      return o.choice ? o.choice(files) : { files, caption: "", once: false };
    },
    tools: {
      size: async (f) => f.size,
      // Null stands for a compression that gave nothing, so a large video keeps its original size.
      compress: async () => null,
      durationMs: async () => 2000,
      // The tools' toasts and the flow's own go into one list, so a test sees every message in
      // order.
      toast: (t) => toasts.push(t),
    },
    toast: (t) => toasts.push(t),
  };
  // note and asked are functions because their variables are reassigned while attach runs; plain
  // values would stay undefined.
  return { chat, ports, jobs, log, toasts, note: () => note, asked: () => asked };
}

describe("attaching to a chat", () => {
  beforeEach(() => Lang.set("en"));
  afterEach(() => Lang.set("ar"));

  it("sends ten photos in the picker's order, one after the other, the caption on the first and view-once on all", async () => {
    const gallery = Array.from({ length: 10 }, (_, i) => file(`p${i}.jpg`));
    const w = world({
      source: "gallery",
      gallery,
      choice: (files) => ({ files, caption: "hello", once: true }),
    });
    await attach(w.chat, w.ports);
    expect(w.asked()).toEqual({ files: gallery, username: "sara" });
    // The caption goes to index 0 alone and the other nine bodies are empty, while the view-once
    // flag is on each job.
    expect(w.jobs.map((j) => [j.name, j.body, j.once, j.kind])).toEqual(
      gallery.map((g, i) => [g.name, i === 0 ? "hello" : "", true, "image"]),
    );
    // Two items are enough to show the order: the first is delivered before the second is queued.
    expect(w.log.slice(0, 4)).toEqual([
      "queue p0.jpg",
      "delivered p0.jpg",
      "queue p1.jpg",
      "delivered p1.jpg",
    ]);
  });

  it("refuses a video still too big after compression and goes on with the next item", async () => {
    // 40,000,000 bytes is over the limit and compression gives nothing, so the first item is
    // refused. The second, at 5 bytes, passes.
    const w = world({ source: "gallery", gallery: [file("big.mp4", 40_000_000), file("ok.MOV", 5)] });
    await attach(w.chat, w.ports);
    expect(w.note()).toBe("The file is bigger than 25 MB.");
    // One toast for two videos: the small one is sent without the message about making it smaller.
    expect(w.toasts).toEqual(["Making the video smaller…"]);
    expect(w.jobs).toEqual([
      expect.objectContaining({ name: "ok.MOV", mime: "video/quicktime", durationMs: 2000 }),
    ]);
  });

  // Each case leaves attach or sendBatch by an early return. An empty gallery stops before the
  // preview, while a closed preview stops after it; neither is treated as an error.
  it.each([
    ["the sheet dismissed", { source: undefined }],
    ["the camera closed", { source: "camera" as const, shot: null }],
    ["the gallery left", { source: "gallery" as const, gallery: [] }],
    ["the file picker cancelled", { source: "file" as const, doc: null }],
    ["the preview closed", { source: "camera" as const, shot: file("a.jpg"), choice: () => undefined }],
  ])("%s: nothing happens and no note shows", async (_n, o) => {
    const w = world(o);
    await attach(w.chat, w.ports);
    expect(w.jobs).toEqual([]);
    expect(w.note()).toBeUndefined();
    expect(w.toasts).toEqual([]);
  });

  // Checks both sides of the limit: a file of exactly MAX_BYTES is sent and one byte more is
  // refused, because attach compares with "greater than".
  it.each([
    ["Report.PDF", 1000, "application/pdf", true],
    [
      "Notes.docx",
      MAX_BYTES,
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      true,
    ],
    ["big.zip", MAX_BYTES + 1, "application/zip", false],
  ])("the document %s of %i bytes", async (name, size, mime, sent) => {
    const w = world({ source: "file", doc: file(name, size) });
    await attach(w.chat, w.ports);
    if (sent) {
      // The job keeps the name as given, "Report.PDF" with its capitals, though the MIME type is
      // found regardless of case. Documents skip the preview, so the body is empty and view-once
      // is off.
      expect(w.jobs).toEqual([{ kind: "file", body: "", file: file(name, size), name, mime, once: false }]);
      expect(w.note()).toBeUndefined();
    } else {
      expect(w.jobs).toEqual([]);
      expect(w.note()).toBe("The file is bigger than 25 MB.");
    }
  });

  it("a picker that fails shows one toast", async () => {
    // The fake picker throws inside attach's try block. The error ends there as a single toast,
    // and the awaited call itself does not reject.
    const w = world({ source: "gallery", fail: true });
    await attach(w.chat, w.ports);
    expect(w.toasts).toEqual(["Something went wrong. Try again."]);
  });
});
