// Upload, update, download, list, remove, copy and move. Each changes the object row as the caller
// (RLS decides) and the file on disk only when the row change went through.
import { randomUUID } from "node:crypto";
import { rm } from "node:fs/promises";
import { readBody } from "../http.mjs";
import { StorageError, fromDb, notFound, invalid } from "./errors.mjs";
import { checkName } from "./keys.mjs";
import { asCaller, bucketOf } from "./caller.mjs";
import { parseMultipart } from "./multipart.mjs";
import { writeTemp, place, removeVersion, copyVersion, moveVersion, metadataOf, sizeOf } from "./files.mjs";

const tooLarge = () =>
  new StorageError(400, "413", "Payload too large", "The object exceeded the maximum allowed size");
/**
 * Applies only when the bucket has no limit of its own; a bucket's limit replaces it, even a
 * higher one.
 */
const HARD_LIMIT = 50 * 1024 * 1024;

function mimeAllowed(allowed, mime) {
  if (!allowed || allowed.length === 0) return true;
  const [type] = mime.split(";");
  return allowed.some((a) => a === type || (a.endsWith("/*") && type.startsWith(a.slice(0, -1))));
}

/** Refuses bytes that the bucket's size or type limits keep out. */
function checkFits(bucket, size, mimetype) {
  // A size equal to the limit still passes.
  if (size > Number(bucket.file_size_limit ?? HARD_LIMIT)) throw tooLarge();
  if (!mimeAllowed(bucket.allowed_mime_types, mimetype)) {
    throw new StorageError(400, "415", "invalid_mime_type", `mime type ${mimetype} is not supported`);
  }
}

/** Reads an upload body, raw or multipart, within the bucket's limit. */
async function readUpload(req, bucket) {
  const limit = Number(bucket.file_size_limit ?? HARD_LIMIT);
  const type = String(req.headers["content-type"] ?? "");
  const multipart = type.toLowerCase().startsWith("multipart/form-data");
  // A multipart body also carries boundaries, part headers and small fields, so it gets 64 KiB on
  // top of the limit. The file alone is measured against the exact limit by checkFits below.
  const body = await readBody(req, multipart ? limit + 64 * 1024 : limit, tooLarge);
  let bytes = body;
  let mimetype = type || "application/octet-stream";
  let cacheControl = String(req.headers["cache-control"] ?? "no-cache");
  let userMetadata = null;
  if (multipart) {
    const parts = parseMultipart(body, type);
    // The first part with a filename wins; failing that, a part with an empty field name is taken
    // as the file.
    const file = parts.find((p) => p.filename !== null) ?? parts.find((p) => p.name === "");
    if (!file) throw invalid("The multipart body has no file");
    bytes = file.data;
    mimetype = file.contentType ?? "application/octet-stream";
    const cc = parts.find((p) => p.name === "cacheControl")?.data.toString();
    // A bare number is taken as seconds: "3600" becomes "max-age=3600". Other text is kept as
    // sent, and an empty or missing field leaves the value from the request header.
    if (cc) cacheControl = /^\d+$/.test(cc) ? `max-age=${cc}` : cc;
    const meta = parts.find((p) => p.name === "metadata")?.data.toString();
    if (meta) userMetadata = parseMeta(meta);
  } else if (req.headers["x-metadata"]) {
    // Raw bodies have no room for extra fields, so the metadata comes as base64-encoded JSON in a
    // header.
    userMetadata = parseMeta(Buffer.from(String(req.headers["x-metadata"]), "base64").toString("utf8"));
  }
  checkFits(bucket, bytes.length, mimetype);
  return { bytes, mimetype, cacheControl, userMetadata };
}

/**
 * Text that is not JSON and JSON that is not an object, such as "[1]" or "null", both end at the
 * throw below.
 */
function parseMeta(text) {
  try {
    const v = JSON.parse(text);
    if (v && typeof v === "object" && !Array.isArray(v)) return v;
  } catch {
    // fall through
  }
  throw invalid("metadata must be a JSON object");
}

export function createObjects(ctx) {
  const root = ctx.storageDir;

  /** The version currently stored, seen with the service's rights (for cleaning up only). */
  async function currentVersion(bucket, name) {
    // Queried on the pool rather than through asCaller, so a policy that hides the row from the
    // caller does not hide its old file from the clean-up in store.
    const { rows } = await ctx.pool.query(
      "select version from storage.objects where bucket_id = $1 and name = $2",
      [bucket, name],
    );
    return rows[0]?.version ?? null;
  }

  /** Writes the bytes, then changes the row as the caller; on any failure the new file goes. */
  async function store(caller, bucketId, name, req, mode) {
    checkName(name);
    // The bucket must be known before the body is read, because its limit bounds the reading.
    const bucket = await bucketOf(ctx, bucketId);
    const upload = await readUpload(req, bucket);
    // Each upload gets its own version and so its own path; the previous file stays readable while
    // the new one is being stored.
    const version = randomUUID();
    const metadata = metadataOf(upload.bytes, upload.mimetype, upload.cacheControl);
    // Read before the row changes, since the statement below overwrites the version that leads to
    // the old file.
    const previous = await currentVersion(bucketId, name);
    const temp = await writeTemp(root, upload.bytes);
    let placed = false;
    try {
      const id = await asCaller(ctx, caller, async (db) => {
        const params = [bucketId, name, caller.sub, version, metadata, upload.userMetadata];
        let rows;
        if (mode === "update") {
          // Without new user metadata coalesce keeps the old value; an upsert, by contrast,
          // replaces it, with null if none was sent.
          ({ rows } = await db.query(
            `update storage.objects set version = $3, metadata = $4, user_metadata = coalesce($5, user_metadata),
               updated_at = now(), last_accessed_at = now() where bucket_id = $1 and name = $2 returning id`,
            [bucketId, name, version, metadata, upload.userMetadata],
          ));
          // No row came back: the object is missing or the policies keep it from the caller. The
          // bytes are still in the temporary file, which the catch removes.
          if (!rows.length) throw notFound();
        } else {
          // A plain insert has no conflict clause, so an existing name raises a unique violation,
          // which fromDb turns into the duplicate error.
          const conflict =
            mode === "upsert"
              ? `on conflict (bucket_id, name) do update set version = excluded.version, metadata = excluded.metadata,
                 user_metadata = excluded.user_metadata, owner = excluded.owner, owner_id = excluded.owner_id,
                 updated_at = now(), last_accessed_at = now()`
              : "";
          ({ rows } = await db.query(
            `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata)
             values ($1, $2, $3::uuid, $3::text, $4, $5, $6) ${conflict} returning id`,
            params,
          ));
        }
        // Done inside the transaction and after the statement: a refused row never gets a file in
        // place, and a failing rename makes the transaction fail as well.
        await place(temp, root, bucketId, name, version);
        placed = true;
        return rows[0].id;
      });
      // Waits until asCaller has resolved, because until then the stored row may still point to
      // the old version.
      if (previous && previous !== version) await removeVersion(root, bucketId, name, previous);
      return { Id: id, Key: `${bucketId}/${name}` };
    } catch (e) {
      // After the rename nothing is left at the temporary path; force makes rm accept that.
      await rm(temp, { force: true });
      if (placed) await removeVersion(root, bucketId, name, version);
      // notFound and other errors that fromDb does not recognise pass through unchanged.
      throw fromDb(e);
    }
  }

  /** The row of an object as the caller may see it, or not found. */
  async function visible(caller, bucketId, name) {
    checkName(name);
    const rows = await asCaller(
      ctx,
      caller,
      async (db) =>
        (
          await db.query("select version, metadata from storage.objects where bucket_id = $1 and name = $2", [
            bucketId,
            name,
          ])
        ).rows,
    );
    // A row hidden by a policy looks the same as one that does not exist.
    if (!rows[0]) throw notFound();
    return { bucket: bucketId, name, version: rows[0].version, metadata: rows[0].metadata };
  }

  // Despite the parameter's name the entries are matched as whole names: "a/" does not delete
  // "a/b.png".
  async function remove(caller, bucketId, prefixes) {
    if (
      !Array.isArray(prefixes) ||
      prefixes.length === 0 ||
      prefixes.length > 1000 ||
      prefixes.some((p) => typeof p !== "string")
    ) {
      throw invalid("prefixes must be a list of 1 to 1000 object names");
    }
    const rows = await asCaller(ctx, caller, async (db) => {
      // The Storage API's own deletes pass the guard that refuses direct ones (protect.sql).
      await db.query("select set_config('storage.allow_delete_query', 'true', true)");
      return (
        await db.query(
          `delete from storage.objects where bucket_id = $1 and name = any($2)
       returning id, name, bucket_id, owner, owner_id, version, metadata, user_metadata, created_at, updated_at, last_accessed_at`,
          [bucketId, prefixes],
        )
      ).rows;
    });
    // Files go only after the transaction, and only for rows the delete returned, so a name the
    // policies held back keeps its file.
    for (const r of rows) await removeVersion(root, bucketId, r.name, r.version);
    return rows;
  }

  /** Copy (the source stays) or move (the row is renamed, so the update policy decides). */
  async function transfer(caller, body, kind) {
    const from = { bucket: body.bucketId, name: body.sourceKey };
    // Without destinationBucket the object stays in its bucket.
    const to = { bucket: body.destinationBucket ?? body.bucketId, name: body.destinationKey };
    for (const v of [from.bucket, from.name, to.bucket, to.name]) {
      if (typeof v !== "string" || v === "")
        throw invalid("bucketId, sourceKey and destinationKey are required");
    }
    checkName(from.name);
    checkName(to.name);
    // Called only for its error when the source bucket does not exist; the destination's row is
    // kept for its limits.
    await bucketOf(ctx, from.bucket);
    const destination = await bucketOf(ctx, to.bucket);
    // Moves get a new version too, so the file's path changes along with the row.
    const version = randomUUID();
    // Undoes the file change when the row change does not commit (set inside the transaction).
    let done = /** @type {(() => Promise<unknown>) | null} */ (null);
    try {
      return await asCaller(ctx, caller, async (db) => {
        // Read as the caller, so an object they may not see cannot be copied or moved.
        const { rows } = await db.query(
          "select version, metadata, user_metadata from storage.objects where bucket_id = $1 and name = $2",
          [from.bucket, from.name],
        );
        const src = rows[0];
        if (!src) throw notFound();
        // The destination's limits hold as for an upload there.
        checkFits(
          destination,
          await sizeOf(root, { ...from, version: src.version }),
          String(src.metadata?.mimetype ?? "application/octet-stream"),
        );
        if (kind === "copy") {
          // The row goes in before the file is copied: a taken destination name or a refusing
          // policy stops the copy before any bytes are written. The copy belongs to the caller,
          // whereas a move leaves the owner as it is.
          await db.query(
            `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata)
             values ($1, $2, $3::uuid, $3::text, $4, $5, $6)`,
            [to.bucket, to.name, caller.sub, version, src.metadata, src.user_metadata],
          );
          await copyVersion(root, { ...from, version: src.version }, { ...to, version });
          // Set only once the file step has succeeded, so the catch does not try to undo a step
          // that failed.
          done = () => removeVersion(root, to.bucket, to.name, version);
          return { Key: `${to.bucket}/${to.name}` };
        }
        const moved = await db.query(
          `update storage.objects set bucket_id = $3, name = $4, version = $5, updated_at = now()
            where bucket_id = $1 and name = $2 returning id`,
          [from.bucket, from.name, to.bucket, to.name, version],
        );
        // The select above may find a row that the update policy leaves out; the update then
        // changes nothing and raises no error, so the count has to be checked.
        if (!moved.rows.length) throw notFound();
        await moveVersion(root, { ...from, version: src.version }, { ...to, version });
        // The same move with source and destination swapped, back to the old version's path.
        done = () => moveVersion(root, { ...to, version }, { ...from, version: src.version });
        return { message: "Successfully moved" };
      });
    } catch (e) {
      // The row change did not commit: put the files back as they were.
      if (done) await done();
      throw fromDb(e);
    }
  }

  return { store, visible, remove, transfer };
}
