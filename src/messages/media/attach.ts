// The composer's attach action: a source from the sheet, then photos and videos through the send
// preview one after another, or one document straight away; every item becomes a queued job.
import type { LocalFile } from "@/platform/localFile";
import type { Job } from "../chat/session/sending";
import { documentMime, MAX_BYTES } from "./kinds";
import { prepareMedia, tooBigText, type PrepareTools } from "./prepare";
import { somethingWentWrong } from "@/i18n/errorTexts";

export type AttachSource = "camera" | "gallery" | "file";

/** The send preview's answer: the files in order, one caption for the first, view-once for all. */
export interface SendChoice {
  files: LocalFile[];
  caption: string;
  once: boolean;
}

export interface AttachPorts {
  chooseSource(): Promise<AttachSource | undefined>;
  /** Up to ten photos and videos, photos already scaled within 2048 px. */
  pickGallery(): Promise<LocalFile[]>;
  pickDocument(): Promise<LocalFile | null>;
  camera(): Promise<LocalFile | null>;
  preview(files: LocalFile[], username: string): Promise<SendChoice | undefined>;
  tools: PrepareTools;
  toast(text: string): void;
}

/** What the flow needs of the open chat. */
export interface AttachChat {
  readonly shown: boolean;
  /** The first other member's username, "" when none is known. */
  partnerName(): string;
  queue(job: Job): Promise<void>;
  /** The note above the composer's input row. */
  setNote(text: string): void;
}

const generic = somethingWentWrong;

export async function attach(chat: AttachChat, ports: AttachPorts): Promise<void> {
  const source = await ports.chooseSource();
  if (!source || !chat.shown) return;
  try {
    if (source === "gallery") await sendBatch(chat, ports, await ports.pickGallery());
    else if (source === "camera") {
      const shot = await ports.camera();
      if (shot) await sendBatch(chat, ports, [shot]);
    } else {
      const doc = await ports.pickDocument();
      if (!doc) return;
      const size = await ports.tools.size(doc);
      if (size > MAX_BYTES) {
        if (chat.shown) chat.setNote(tooBigText());
        return;
      }
      await chat.queue({
        kind: "file",
        body: "",
        file: doc,
        name: doc.name,
        mime: documentMime(doc.name),
        once: false,
      });
    }
  } catch {
    if (chat.shown) ports.toast(generic());
  }
}

/** Through the preview, then each item in turn, each delivered before the next is prepared. */
async function sendBatch(chat: AttachChat, ports: AttachPorts, files: LocalFile[]): Promise<void> {
  if (files.length === 0 || !chat.shown) return;
  const choice = await ports.preview(files, chat.partnerName());
  if (!choice || !chat.shown) return;
  for (const [i, file] of choice.files.entries()) {
    if (!chat.shown) return;
    const ready = await prepareMedia(file, ports.tools);
    if ("refused" in ready) {
      if (chat.shown) chat.setNote(ready.refused);
      continue;
    }
    const m = ready.media;
    await chat.queue({
      kind: m.kind,
      body: i === 0 ? choice.caption : "",
      file: m.file,
      name: m.name,
      mime: m.mime,
      durationMs: m.durationMs,
      once: choice.once,
      temporary: m.file !== file,
    });
  }
}
