// Object bytes on disk, and serving them with byte ranges (video and audio players ask for them).
import { createHash, randomUUID } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, rename, rm, writeFile, copyFile, stat, rmdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileOf } from "./keys.mjs";
import { StorageError } from "./errors.mjs";

/** Writes bytes to a temporary file inside the storage folder (so a rename puts it in place). */
export async function writeTemp(root, bytes) {
  const dir = join(root, ".tmp");
  await mkdir(dir, { recursive: true });
  const file = join(dir, randomUUID());
  await writeFile(file, bytes);
  return file;
}

export async function place(temp, root, bucket, name, version) {
  const file = fileOf(root, bucket, name, version);
  await mkdir(dirname(file), { recursive: true });
  await rename(temp, file);
  return file;
}

export async function copyVersion(root, from, to) {
  const src = fileOf(root, from.bucket, from.name, from.version);
  const dst = fileOf(root, to.bucket, to.name, to.version);
  await mkdir(dirname(dst), { recursive: true });
  await copyFile(src, dst);
}

export async function moveVersion(root, from, to) {
  const src = fileOf(root, from.bucket, from.name, from.version);
  const dst = fileOf(root, to.bucket, to.name, to.version);
  await mkdir(dirname(dst), { recursive: true });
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
  const headers = {
    "content-type": meta.mimetype ?? "application/octet-stream",
    "cache-control": meta.cacheControl ?? "no-cache",
    "accept-ranges": "bytes",
    ...(meta.eTag ? { etag: meta.eTag } : {}),
    ...(meta.lastModified ? { "last-modified": new Date(meta.lastModified).toUTCString() } : {}),
  };
  if (download !== null) {
    const fileName = download || obj.name.split("/").pop();
    headers["content-disposition"] = `attachment; filename*=UTF-8''${encodeURIComponent(fileName ?? "download")}`;
  }
  const range = parseRange(req.headers.range, size);
  if (range === "invalid") {
    res.writeHead(416, { "content-range": `bytes */${size}` });
    return void res.end();
  }
  const head = req.method === "HEAD";
  if (range) {
    res.writeHead(206, { ...headers, "content-range": `bytes ${range.start}-${range.end}/${size}`, "content-length": range.end - range.start + 1 });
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
