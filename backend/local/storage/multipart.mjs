// A small multipart/form-data reader for uploads (the whole body is already in memory, bounded
// by the bucket's size limit).
import { invalid } from "./errors.mjs";

/**
 * @returns {{name: string, filename: string | null, contentType: string | null, data: Buffer}[]}
 */
export function parseMultipart(body, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) throw invalid("multipart body without a boundary");
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw invalid("malformed multipart body");
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === "--") break;
    if (body.subarray(at, at + 2).toString() === "\r\n") at += 2;
    const headEnd = body.indexOf("\r\n\r\n", at);
    if (headEnd < 0) throw invalid("malformed multipart body");
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), headEnd + 4);
    if (next < 0) throw invalid("malformed multipart body");
    const headers = body.subarray(at, headEnd).toString("utf8");
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? "";
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? "";
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() || null;
    parts.push({ name, filename, contentType: type, data: body.subarray(headEnd + 4, next) });
    at = next + 2;
  }
  return parts;
}
