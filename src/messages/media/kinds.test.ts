/*
 * Pins, as tables, how a file's name and MIME type decide whether it is a video, which extension
 * it has, what type it is sent as and what name it gets. The upload and preview code rely on these
 * answers agreeing, so a new format belongs here as a new row.
 */
import { documentMime, isVideoName, mediaFacts, namedFor } from "./kinds";

describe("what a file is, from its name and its MIME type", () => {
  // The columns are name, given MIME type, video or not, extension, and type sent. Extensions come
  // out in lower case. Of the videos only mov keeps a type of its own, the others going as
  // video/mp4; HEIC goes as image/jpeg, and with nothing to go by the file counts as a JPEG photo.
  it.each([
    ["clip.mp4", "", true, "mp4", "video/mp4"],
    ["CLIP.MOV", "", true, "mov", "video/quicktime"],
    ["a.m4v", "", true, "m4v", "video/mp4"],
    ["a.M4V", "video/x-m4v", true, "m4v", "video/mp4"],
    ["a.3gp", "", true, "3gp", "video/mp4"],
    ["a.webm", "video/webm", true, "webm", "video/mp4"],
    ["a.mkv", "", true, "mkv", "video/mp4"],
    ["photo.PNG", "", false, "png", "image/png"],
    ["photo.webp", "", false, "webp", "image/webp"],
    ["anim.gif", "", false, "gif", "image/gif"],
    ["IMG_1.heic", "image/heic", false, "heic", "image/jpeg"],
    ["photo.jpeg", "", false, "jpeg", "image/jpeg"],
    // Without an extension the MIME type decides.
    ["blob-1", "video/webm", true, "webm", "video/mp4"],
    ["blob-2", "video/x-matroska", true, "mkv", "video/mp4"],
    ["blob-3", "video/3gpp", true, "3gp", "video/mp4"],
    ["blob-4", "video/quicktime", true, "mov", "video/quicktime"],
    ["blob-5", "image/heic", false, "heic", "image/jpeg"],
    ["blob-6", "", false, "", "image/jpeg"],
    // The name wins over the MIME type.
    ["shot.jpg", "video/mp4", false, "jpg", "image/jpeg"],
  ])("%s (%s): video %s, .%s, sent as %s", (name, mime, video, extension, sentAs) => {
    expect(mediaFacts(name, mime)).toEqual({ video, extension, mime: sentAs });
    // The short check must agree with the full one, row by row.
    expect(isVideoName(name, mime)).toBe(video);
  });

  // Case does not matter, and an unknown or missing extension falls back to
  // application/octet-stream.
  it.each([
    ["Report.PDF", "application/pdf"],
    ["notes.txt", "text/plain"],
    ["all.zip", "application/zip"],
    ["a.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["a.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
    ["a.pptx", "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
    ["a.rar", "application/octet-stream"],
    ["noext", "application/octet-stream"],
  ])("the document %s is sent as %s", (name, mime) => {
    expect(documentMime(name)).toBe(mime);
  });

  // An extension is added only to a name that lacks one: "a.mov" stays, even as video/mp4.
  // Parameters such as codecs are ignored, and an unknown type leaves the name bare.
  it.each([
    ["voice", "audio/webm;codecs=opus", "voice.webm"],
    ["voice", "audio/mp4", "voice.m4a"],
    ["voice", "application/x-unknown", "voice"],
    ["a.mov", "video/mp4", "a.mov"],
  ])("%s of %s is named %s", (name, mime, named) => {
    expect(namedFor(name, mime)).toBe(named);
  });
});
