// Seed media: every file under backend/supabase/seed/media/<bucket>/<object name> becomes that
// object on a new database (after seed.sql, so its rows may refer to them).
import { randomUUID } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { checkName } from "./keys.mjs";
import { metadataOf, writeTemp, place } from "./files.mjs";

/**
 * Keys are lower-case extensions; a file whose extension is not listed is stored as
 * application/octet-stream.
 */
const TYPES = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  svg: "image/svg+xml",
  mp4: "video/mp4",
  webm: "video/webm",
  mov: "video/quicktime",
  m4a: "audio/mp4",
  mp3: "audio/mpeg",
  ogg: "audio/ogg",
};
/**
 * Matches lower-case hex only, so a folder named with an upper-case UUID gives the object no
 * owner.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

async function walk(dir) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (e) {
    // A missing directory counts as empty, so seeding without media stores nothing; any other read
    // error stops the run.
    if (e.code === "ENOENT") return [];
    throw e;
  }
  const files = [];
  for (const e of entries) {
    const path = join(dir, e.name);
    if (e.isDirectory()) files.push(...(await walk(path)));
    else if (e.isFile() && !e.name.startsWith(".")) files.push(path);
  }
  return files;
}

/** @returns {Promise<number>} how many objects were stored */
export async function seedMedia(ctx, mediaDir) {
  let count = 0;
  for (const file of await walk(mediaDir)) {
    // For "avatars/a/me.png" the bucket is "avatars" and the name "a/me.png", joined with "/"
    // whatever separator the platform uses. A file lying directly in mediaDir leaves the name
    // empty and is skipped below.
    const [bucket, ...parts] = relative(mediaDir, file).split(sep);
    const name = parts.join("/");
    if (!bucket || !name) continue;
    checkName(name);
    const bytes = await readFile(file);
    const ext = name.split(".").pop()?.toLowerCase() ?? "";
    const version = randomUUID();
    const owner = UUID_RE.test(parts[0] ?? "") ? parts[0] : null;
    const { rowCount } = await ctx.pool.query(
      `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata)
       values ($1, $2, $3::uuid, $3::text, $4, $5) on conflict (bucket_id, name) do nothing`,
      [
        bucket,
        name,
        owner,
        version,
        metadataOf(bytes, TYPES[ext] ?? "application/octet-stream", "max-age=3600"),
      ],
    );
    // The row was already there and keeps its own version, so no file is written and nothing is
    // counted; a second run adds no duplicates.
    if (!rowCount) continue;
    await place(await writeTemp(ctx.storageDir, bytes), ctx.storageDir, bucket, name, version);
    count++;
  }
  return count;
}
