// What a picked, shot or recorded file is: a video or a photo, its extension and the MIME type it
// is sent under. A file's name decides; a name without an extension falls back on its MIME type.

/** The largest file sent, of any kind: 25 MiB. */
export const MAX_BYTES = 26_214_400;

const VIDEO_EXTENSIONS = new Set(["mp4", "mov", "m4v", "3gp", "webm", "mkv"]);

/** The documents the file picker offers, with the MIME type each is sent under. */
export const DOCUMENT_TYPES: readonly (readonly [string, string])[] = [
  ["pdf", "application/pdf"],
  ["txt", "text/plain"],
  ["zip", "application/zip"],
  ["docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
  ["xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  ["pptx", "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
];

/** The lower-cased text after the last "." (the whole name when it has none). */
export function extensionOfName(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

const MIME_EXTENSIONS: Record<string, string> = {
  "video/mp4": "mp4",
  "video/quicktime": "mov",
  "video/webm": "webm",
  "video/x-matroska": "mkv",
  "video/3gpp": "3gp",
  "video/x-m4v": "m4v",
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
  "audio/mp4": "m4a",
  "audio/webm": "webm",
  "audio/ogg": "ogg",
};

/** The extension a file of this MIME type is named with; "" when it is not one we know. */
export function extensionOfMime(mime: string): string {
  return MIME_EXTENSIONS[mime.split(";")[0]?.trim().toLowerCase() ?? ""] ?? "";
}

/** The extension a file goes by: its name's, else its MIME type's. */
function extensionOf(name: string, mime: string): string {
  return name.includes(".") ? extensionOfName(name) : extensionOfMime(mime);
}

/** A video by its extension (.mp4, .mov, .m4v, .3gp, .webm, .mkv in any case); anything else is a photo. */
export function isVideoName(name: string, mime = ""): boolean {
  return VIDEO_EXTENSIONS.has(extensionOf(name, mime));
}

/** The MIME type a photo or video is sent under. */
export function mediaMime(name: string, video: boolean, mime = ""): string {
  const ext = extensionOf(name, mime);
  if (video) return ext === "mov" ? "video/quicktime" : "video/mp4";
  if (ext === "png") return "image/png";
  if (ext === "webp") return "image/webp";
  if (ext === "gif") return "image/gif";
  return "image/jpeg";
}

/** The MIME type a document is sent under, by its extension. */
export function documentMime(name: string): string {
  const ext = extensionOfName(name);
  return DOCUMENT_TYPES.find(([e]) => e === ext)?.[1] ?? "application/octet-stream";
}

/** What a file is and how it is sent: whether it is a video, its extension and its MIME type. */
export function mediaFacts(name: string, mime = ""): { video: boolean; extension: string; mime: string } {
  const video = isVideoName(name, mime);
  return { video, extension: extensionOf(name, mime), mime: mediaMime(name, video, mime) };
}

/** A name that ends in the extension of its MIME type, for files that came without one. */
export function namedFor(name: string, mime: string): string {
  if (name.includes(".")) return name;
  const ext = extensionOfMime(mime);
  return ext === "" ? name : `${name}.${ext}`;
}
