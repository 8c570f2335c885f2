// One photo or video made ready for the sending queue: a video above 25 MiB is made smaller
// first, a video's length is measured, and anything still above 25 MiB is refused.
import { tr } from "@/i18n/lang";
import type { LocalFile } from "@/platform/localFile";
import { isVideoName, MAX_BYTES, mediaMime } from "./kinds";

export interface PrepareTools {
  size(f: LocalFile): Promise<number>;
  /** A smaller MP4 of the video and its length; null when none could be made. */
  compress(f: LocalFile): Promise<{ file: LocalFile; durationMs: number | undefined } | null>;
  durationMs(f: LocalFile): Promise<number>;
  /** Shown while a video is made smaller. */
  toast(text: string): void;
}

export interface PreparedMedia {
  kind: "image" | "video";
  file: LocalFile;
  name: string;
  mime: string;
  durationMs: number | undefined;
}

export const tooBigText = () => tr("الملف أكبر من 25 ميغا.", "The file is bigger than 25 MB.");

/** The job's media, or the refusal note when the file is too big to send. */
export async function prepareMedia(
  file: LocalFile,
  tools: PrepareTools,
): Promise<{ media: PreparedMedia } | { refused: string }> {
  const video = isVideoName(file.name, file.type);
  let use = file;
  let size = await tools.size(file);
  let durationMs: number | undefined;
  if (video && size > MAX_BYTES) {
    tools.toast(tr("نصغّر الفيديو قبل الإرسال…", "Making the video smaller…"));
    const smaller = await tools.compress(file).catch(() => null);
    if (smaller) {
      use = smaller.file;
      size = await tools.size(use);
      durationMs = smaller.durationMs === undefined ? undefined : Math.round(smaller.durationMs);
    }
  }
  if (video && durationMs === undefined) {
    durationMs = await tools
      .durationMs(use)
      .then((ms) => (Number.isFinite(ms) && ms > 0 ? Math.round(ms) : undefined))
      .catch(() => undefined);
  }
  if (size > MAX_BYTES) return { refused: tooBigText() };
  return {
    media: {
      kind: video ? "video" : "image",
      file: use,
      name: use.name,
      mime: mediaMime(use.name, video, use.type),
      durationMs: video ? durationMs : undefined,
    },
  };
}
