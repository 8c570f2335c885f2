// The plain rules of publishing: names and types of stored files, whole-second trim windows, sizes
// turned upright, and the hashtags and mentions of a text.
import type { CompressOptions, VideoInfo } from "@/platform/media";
import type { PickedMedia } from "./createTypes";

/** The name's ending after its last "." (a "#name" fragment of a blob address counts as the name). */
function endingOf(path: string): string {
  const hash = path.lastIndexOf("#");
  const name = hash >= 0 ? path.slice(hash + 1) : path;
  const dot = name.lastIndexOf(".");
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : "";
}

export function videoExt(path: string): string {
  const e = endingOf(path);
  return e === "mov" || e === "webm" ? e : "mp4";
}

export function photoExt(path: string): string {
  const e = endingOf(path);
  return e === "png" || e === "webp" || e === "gif" ? e : "jpg";
}

const TYPES: Record<string, string> = {
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  mov: "video/quicktime",
  webm: "video/webm",
  mp4: "video/mp4",
};

export function contentType(ext: string): string {
  return TYPES[ext] ?? "image/jpeg";
}

/** The compressor's window: start rounded down, length rounded up, to whole seconds. */
export function trimWindow(
  m: Pick<PickedMedia, "trimStartMs" | "trimEndMs">,
): Pick<CompressOptions, "startSec" | "lengthSec"> {
  if (m.trimStartMs === undefined && m.trimEndMs === undefined) return {};
  const start = m.trimStartMs ?? 0;
  const out: Pick<CompressOptions, "startSec" | "lengthSec"> = { startSec: Math.floor(start / 1000) };
  if (m.trimEndMs !== undefined) out.lengthSec = Math.ceil((m.trimEndMs - start) / 1000);
  return out;
}

/** Pixel size as shown: coded sizes swap when the picture is turned a quarter. */
export function uprightSize(info: Partial<VideoInfo>): { width: number; height: number } {
  const w = info.width ?? 0;
  const h = info.height ?? 0;
  const turn = (((info.rotation ?? 0) % 180) + 180) % 180;
  return turn === 90 ? { width: h, height: w } : { width: w, height: h };
}

const HASHTAG = /(^|[^\p{L}\p{N}_&])#([\p{L}\p{N}_ـ]{1,60})/gu;
const MENTION = /(^|[^\p{L}\p{N}_.@])@([a-z0-9_.]{3,30})/giu;

function uniqueInOrder(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

export function hashtags(text: string): string[] {
  return uniqueInOrder(Array.from(text.matchAll(HASHTAG), (m) => (m[2] ?? "").toLowerCase())).slice(0, 30);
}

export function mentions(text: string): string[] {
  const names = Array.from(text.matchAll(MENTION), (m) => (m[2] ?? "").toLowerCase().replace(/\.+$/, ""));
  return uniqueInOrder(names.filter((n) => n.length >= 3)).slice(0, 20);
}
