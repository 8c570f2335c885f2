import { Lang } from "@/i18n/lang";
import type { LocalFile } from "@/platform/localFile";
import { MAX_BYTES } from "./kinds";
import { prepareMedia, type PrepareTools } from "./prepare";

/**
 * The type is empty, so the extension in the name alone decides between video and photo.
 */
const file = (name: string, size: number): LocalFile => ({ name, type: "", size, path: `file:///${name}` });

function tools(o: { compressTo?: number | null; durationMs?: number | Error } = {}) {
  const toasts: string[] = [];
  const compressed: string[] = [];
  const t: PrepareTools = {
    size: async (f) => f.size,
    async compress(f) {
      compressed.push(f.name);
      // Null and a left-out option both mean that no smaller copy could be made; the original then
      // goes on to the size check.
      if (o.compressTo === null || o.compressTo === undefined) return null;
      // The fraction shows the rounding: 12,345.6 ms is sent as 12,346.
      return { file: file("small.mp4", o.compressTo), durationMs: 12_345.6 };
    },
    async durationMs() {
      if (o.durationMs instanceof Error) throw o.durationMs;
      return o.durationMs ?? 4_000.4;
    },
    toast: (text) => toasts.push(text),
  };
  return { t, toasts, compressed };
}

describe("the size rule before and after compression", () => {
  beforeEach(() => Lang.set("en"));
  afterEach(() => Lang.set("ar"));

  // The limit itself passes and one byte more triggers compression. A copy that is still one byte
  // over is refused, as is a video without a copy. The 30,000,000-byte photo is refused without
  // compression being tried, though a 1-byte copy was on offer.
  it.each([
    // name, size, smaller copy, compressed?, sent name, sent duration, refused?
    ["clip.mp4", MAX_BYTES, 1, false, "clip.mp4", 4000, false],
    ["clip.mp4", MAX_BYTES + 1, 12_000_000, true, "small.mp4", 12_346, false],
    ["clip.mov", 40_000_000, MAX_BYTES + 1, true, undefined, undefined, true],
    ["clip.webm", 40_000_000, null, true, undefined, undefined, true],
    ["photo.jpg", 30_000_000, 1, false, undefined, undefined, true],
    ["photo.jpg", MAX_BYTES, 1, false, "photo.jpg", undefined, false],
  ] as const)("%s of %i bytes", async (name, size, smaller, compressed, sentName, duration, refused) => {
    const k = tools({ compressTo: smaller });
    const r = await prepareMedia(file(name, size), k.t);
    expect(k.compressed.length > 0).toBe(compressed);
    expect(k.toasts).toEqual(compressed ? ["Making the video smaller…"] : []);
    if (refused) {
      expect(r).toEqual({ refused: "The file is bigger than 25 MB." });
      return;
    }
    expect(r).toMatchObject({ media: { name: sentName, durationMs: duration } });
  });

  // A rejected length measurement is caught and becomes undefined, so it does not stop the send.
  // The extension is lower-cased before it is compared, which makes .MOV a video.
  it("sends a video whose length cannot be read without one, and a .MOV as QuickTime", async () => {
    const r = await prepareMedia(file("A.MOV", 10), tools({ durationMs: new Error("no info") }).t);
    expect(r).toEqual({
      media: {
        kind: "video",
        file: file("A.MOV", 10),
        name: "A.MOV",
        mime: "video/quicktime",
        durationMs: undefined,
      },
    });
  });
});
