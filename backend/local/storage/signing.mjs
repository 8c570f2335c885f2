// Signed URLs: whoever may read an object (by the rules in SQL) may sign it; the URL then works
// for anyone until it expires. The token is an HS256 JWT naming exactly one object.
import { sign, verify } from "../jwt.mjs";
import { asCaller, bucketOf } from "./caller.mjs";
import { StorageError, invalid, notFound } from "./errors.mjs";
import { checkName } from "./keys.mjs";
import { serve } from "./files.mjs";

/**
 * Ten years of 365 days, 315,360,000 seconds; the limit itself is still accepted.
 */
const MAX_EXPIRY = 10 * 365 * 24 * 3600;

function expiryOf(value) {
  // Number() lets a numeric string such as "3600" through; a missing value becomes NaN and null
  // becomes 0, and both are refused, as is 1.5.
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > MAX_EXPIRY)
    throw invalid("expiresIn must be a whole number of seconds, at least 1");
  return n;
}

export function createSigning(ctx) {
  // The url claim is bucket and name joined by "/". serveSigned rebuilds the same string to
  // compare, so the two must change together.
  const tokenFor = (bucket, name, seconds) =>
    sign(ctx.secrets.jwtSecret, { url: `${bucket}/${name}` }, seconds);

  async function signOne(caller, bucket, name, body) {
    checkName(name);
    const seconds = expiryOf(body.expiresIn);
    await bucketOf(ctx, bucket);
    // The lookup runs as the caller, so a row hidden from them and a row that does not exist both
    // end in notFound, before a token is made.
    const rows = await asCaller(
      ctx,
      caller,
      async (db) =>
        (await db.query("select 1 from storage.objects where bucket_id = $1 and name = $2", [bucket, name]))
          .rows,
    );
    if (!rows.length) throw notFound();
    return { signedURL: `/object/sign/${bucket}/${name}?token=${await tokenFor(bucket, name, seconds)}` };
  }

  // One query covers all the paths. The answer keeps the order and the duplicates of the request,
  // and a path that is not found gets its own error entry instead of failing the whole call.
  async function signMany(caller, bucket, body) {
    const seconds = expiryOf(body.expiresIn);
    const paths = body.paths;
    if (!Array.isArray(paths) || paths.length > 1000 || paths.some((p) => typeof p !== "string")) {
      throw invalid("paths must be a list of at most 1000 object names");
    }
    await bucketOf(ctx, bucket);
    const found = new Set(
      await asCaller(ctx, caller, async (db) =>
        (
          await db.query("select name from storage.objects where bucket_id = $1 and name = any($2)", [
            bucket,
            paths,
          ])
        ).rows.map((r) => r.name),
      ),
    );
    return Promise.all(
      paths.map(async (path) =>
        found.has(path)
          ? {
              path,
              signedURL: `/object/sign/${bucket}/${path}?token=${await tokenFor(bucket, path, seconds)}`,
              error: null,
            }
          : {
              path,
              signedURL: null,
              error: "Either the object does not exist or you do not have access to it",
            },
      ),
    );
  }

  /** GET /object/sign/<bucket>/<name>?token=… */
  async function serveSigned(req, res, bucket, name, url) {
    const token = url.searchParams.get("token");
    if (!token) throw new StorageError(400, "400", "InvalidJWT", "Missing token");
    let claims;
    try {
      claims = await verify(ctx.secrets.jwtSecret, token);
    } catch (e) {
      throw new StorageError(400, "400", "InvalidJWT", e.message);
    }
    // A valid token for "photos/a.png" must not open "photos/b.png", so the claim has to equal the
    // object asked for.
    if (claims.url !== `${bucket}/${name}`)
      throw new StorageError(400, "400", "InvalidSignature", "The signature does not match this object");
    checkName(name);
    // No caller is known here: the token has taken the place of the permission check, so the query
    // goes straight to the pool. An object deleted since signing still ends in notFound.
    const { rows } = await ctx.pool.query(
      "select version, metadata from storage.objects where bucket_id = $1 and name = $2",
      [bucket, name],
    );
    if (!rows[0]) throw notFound();
    await serve(
      req,
      res,
      ctx.storageDir,
      { bucket, name, ...rows[0] },
      url.searchParams.has("download") ? url.searchParams.get("download") : null,
    );
  }

  return { signOne, signMany, serveSigned };
}

/**
 * The chosen column is later used as a property key on the entries; a name outside this set falls
 * back to "name".
 */
const SORT_COLUMNS = new Set(["name", "updated_at", "created_at", "last_accessed_at"]);

/** POST /object/list/<bucket>: the files and folders directly under a prefix, as the caller sees them. */
export async function listObjects(ctx, caller, bucket, body) {
  await bucketOf(ctx, bucket);
  // Outer slashes are dropped, so "/a/b/" and "a/b" list the same folder; an empty prefix lists
  // the top of the bucket.
  const prefix = typeof body.prefix === "string" ? body.prefix.replace(/^\/+|\/+$/g, "") : "";
  const limit = Number.isInteger(body.limit) && body.limit > 0 ? Math.min(body.limit, 1000) : 100;
  const offset = Number.isInteger(body.offset) && body.offset > 0 ? body.offset : 0;
  const column = SORT_COLUMNS.has(body.sortBy?.column) ? body.sortBy.column : "name";
  const desc = String(body.sortBy?.order ?? "asc").toLowerCase() === "desc";
  const search = typeof body.search === "string" ? body.search.toLowerCase() : "";
  const folder = prefix ? `${prefix}/` : "";
  // LIKE wildcards in the folder name are escaped: "my_pics/" becomes "my\_pics/%", which does not
  // match "myXpics/".
  const like = folder.replace(/[\\%_]/g, (c) => `\\${c}`) + "%";
  const rows = await asCaller(
    ctx,
    caller,
    async (db) =>
      (
        await db.query(
          `select name, id, updated_at, created_at, last_accessed_at, metadata from storage.objects
      where bucket_id = $1 and name like $2 escape '\\'`,
          [bucket, like],
        )
      ).rows,
  );
  // Folds the flat names into one level. Under folder "a/", the row "a/b/c.png" becomes the folder
  // entry "b", added once however many files it holds, and "a/d.png" becomes the file "d.png". A
  // folder has a null id.
  const entries = new Map();
  for (const r of rows) {
    const rest = r.name.slice(folder.length);
    const slash = rest.indexOf("/");
    if (slash >= 0) {
      const name = rest.slice(0, slash);
      if (!entries.has(name))
        entries.set(name, {
          name,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
    } else {
      entries.set(rest, { ...r, name: rest });
    }
  }
  // ISO strings sort as text in time order. Folders have no dates, so they get "" and come first
  // when ascending.
  const key = (e) => (column === "name" ? e.name : e[column] ? new Date(e[column]).toISOString() : "");
  // The search matches the start of an entry's name, ignoring case, not any part of it. Equal keys
  // fall back to the name, and descending order reverses that too.
  const sorted = [...entries.values()]
    .filter((e) => e.name.toLowerCase().startsWith(search))
    .sort(
      (a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a.name < b.name ? -1 : 1) * (desc ? -1 : 1),
    );
  // Paging has to wait until here: a limit in the SQL would count files, not the folded entries.
  return sorted.slice(offset, offset + limit);
}
