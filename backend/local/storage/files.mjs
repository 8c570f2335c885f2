// Object bytes on disk, and serving them with byte ranges (video and audio players ask for them).
import { createHash, randomUUID } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, rename, rm, writeFile, copyFile, stat, rmdir, chmod, readdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileOf } from "./keys.mjs";
import { StorageError } from "./errors.mjs";

// Only this service reads the files: whatever the bucket, nobody else on the machine may.
const FILE_MODE = 0o600;
const DIR_MODE = 0o700;

/** Writes bytes to a temporary file inside the storage folder (so a rename puts it in place). */
export async function writeTemp(root, bytes) {
  const dir = join(root, ".tmp");
  await mkdir(dir, { recursive: true, mode: DIR_MODE });
  const file = join(dir, randomUUID());
  await writeFile(file, bytes, { mode: FILE_MODE });
  return file;
}

export async function place(temp, root, bucket, name, version) {
  const file = fileOf(root, bucket, name, version);
  await mkdir(dirname(file), { recursive: true, mode: DIR_MODE });
  await rename(temp, file);
  return file;
}

export async function copyVersion(root, from, to) {
  const src = fileOf(root, from.bucket, from.name, from.version);
  const dst = fileOf(root, to.bucket, to.name, to.version);
  await mkdir(dirname(dst), { recursive: true, mode: DIR_MODE });
  await copyFile(src, dst);
  await chmod(dst, FILE_MODE);
}

/** The size in bytes of a version's file. */
export async function sizeOf(root, obj) {
  return (await stat(fileOf(root, obj.bucket, obj.name, obj.version))).size;
}

/** Takes away what others may do with files stored before the modes above; once per start. */
export async function tightenModes(root) {
  let entries;
  try {
    await chmod(root, DIR_MODE);
    entries = await readdir(root, { withFileTypes: true, recursive: true });
  } catch (e) {
    if (/** @type {NodeJS.ErrnoException} */ (e).code === "ENOENT") return;
    throw e;
  }
  for (const e of entries) {
    const path = join(e.parentPath, e.name);
    if (e.isDirectory()) await chmod(path, DIR_MODE);
    else if (e.isFile()) await chmod(path, FILE_MODE);
  }
}

export async function moveVersion(root, from, to) {
  const src = fileOf(root, from.bucket, from.name, from.version);
  const dst = fileOf(root, to.bucket, to.name, to.version);
  await mkdir(dirname(dst), { recursive: true, mode: DIR_MODE });
  await rename(src, dst);
  await pruneDirs(root, from.bucket, dirname(src));
}

/** Removes a version's file and the folders it leaves empty. */
export async function removeVersion(root, bucket, name, version) {
  if (!version) return;
  const file = fileOf(root, bucket, name, version);
  await rm(file, { force: true });
  await pruneDirs(root, bucket, dirname(file));
}

async function pruneDirs(root, bucket, dir) {
  const stop = join(root, bucket);
  while (dir.startsWith(stop + "/")) {
    try {
      await rmdir(dir);
    } catch {
      return;
    }
    dir = dirname(dir);
  }
}

/** The metadata hosted storage keeps for an object. */
export function metadataOf(bytes, mimetype, cacheControl) {
  return {
    eTag: `"${createHash("md5").update(bytes).digest("hex")}"`,
    size: bytes.length,
    mimetype,
    cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: bytes.length,
    httpStatusCode: 200,
  };
}

/** Parses a single "bytes=" range against a size; null when there is none. */
export function parseRange(header, size) {
  if (typeof header !== "string" || header === "") return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return "invalid";
  let start;
  let end;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0) return "invalid";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return "invalid";
  return { start, end };
}

// Uploaded bytes come from users and are served from the API's own origin: the browser must take
// the stored type as given, and anything opened as a document runs no script and loads nothing.
const SAFE_HEADERS = {
  "x-content-type-options": "nosniff",
  "content-security-policy":
    "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
};
// Shown in place when opened; everything else is handed over as a file.
const INLINE_TYPES =
  /^(image\/(jpeg|png|gif|webp|avif|heic|heif|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+|text\/plain)\s*(;|$)/i;

/**
 * Sends one object version, honouring Range and the download wish.
 * @param {{bucket: string, name: string, version: string, metadata: Record<string, any> | null}} obj
 * @param {string | null} download null: inline; "" the object's own file name; else that name
 */
export async function serve(req, res, root, obj, download) {
  const file = fileOf(root, obj.bucket, obj.name, obj.version);
  let size;
  try {
    size = (await stat(file)).size;
  } catch {
    throw new StorageError(400, "404", "not_found", "Object not found");
  }
  const meta = obj.metadata ?? {};
  const type = String(meta.mimetype ?? "application/octet-stream");
  const headers = {
    "content-type": type,
    "cache-control": meta.cacheControl ?? "no-cache",
    "accept-ranges": "bytes",
    ...SAFE_HEADERS,
    ...(meta.eTag ? { etag: meta.eTag } : {}),
    ...(meta.lastModified ? { "last-modified": new Date(meta.lastModified).toUTCString() } : {}),
  };
  // A type a browser would run as a page (SVG, HTML, XML, scripts) is only ever a download when
  // opened; <img> and <video> show objects whatever their disposition.
  if (download !== null || !INLINE_TYPES.test(type)) {
    const fileName = download || obj.name.split("/").pop();
    headers["content-disposition"] =
      `attachment; filename*=UTF-8''${encodeURIComponent(fileName ?? "download")}`;
  }
  const range = parseRange(req.headers.range, size);
  if (range === "invalid") {
    res.writeHead(416, { "content-range": `bytes */${size}` });
    return void res.end();
  }
  const head = req.method === "HEAD";
  if (range) {
    res.writeHead(206, {
      ...headers,
      "content-range": `bytes ${range.start}-${range.end}/${size}`,
      "content-length": range.end - range.start + 1,
    });
    if (head) return void res.end();
    return pipe(createReadStream(file, { start: range.start, end: range.end }), res);
  }
  res.writeHead(200, { ...headers, "content-length": size });
  if (head) return void res.end();
  return pipe(createReadStream(file), res);
}

function pipe(stream, res) {
  return new Promise((resolve) => {
    stream.on("error", () => {
      res.destroy();
      resolve(undefined);
    });
    res.on("close", () => {
      stream.destroy();
      resolve(undefined);
    });
    stream.pipe(res);
  });
}
