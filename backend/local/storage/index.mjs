// The storage service behind /storage/v1, compatible with supabase-js's storage client.
// Files live under <data>/storage; who may do what is decided by the RLS policies on storage.objects.
import { readJson, sendJson, parseTarget } from "../http.mjs";
import { StorageError, invalid, sendStorageError } from "./errors.mjs";
import { splitPath } from "./keys.mjs";
import { callerOf, bucketOf } from "./caller.mjs";
import { createObjects } from "./objects.mjs";
import { createSigning, listObjects } from "./signing.mjs";
import { serve, tightenModes } from "./files.mjs";

export function createStorage(ctx) {
  // Not awaited: createStorage returns at once and requests may be answered while the modes are
  // still being changed. A failure is logged and the service goes on.
  tightenModes(ctx.storageDir).catch((e) =>
    console.error("storage: could not restrict the modes of stored files:", e?.message ?? e),
  );
  const objects = createObjects(ctx);
  const signing = createSigning(ctx);
  const json = (req) => readJson(req, (msg) => invalid(msg));
  // "?download=a.pdf" gives "a.pdf", a bare "?download" gives "", and no parameter gives null;
  // serve treats the three differently.
  const downloadOf = (url) => (url.searchParams.has("download") ? url.searchParams.get("download") : null);

  // No caller is involved: both queries run on the pool directly, so the bucket's public flag is
  // the only gate here. A private bucket gets the same answer as a missing object.
  async function publicObject(req, res, bucket, name, url) {
    const b = await bucketOf(ctx, bucket);
    if (!b.public) throw new StorageError(400, "404", "not_found", "Object not found");
    const { rows } = await ctx.pool.query(
      "select version, metadata from storage.objects where bucket_id = $1 and name = $2",
      [bucket, name],
    );
    if (!rows[0]) throw new StorageError(400, "404", "not_found", "Object not found");
    await serve(req, res, ctx.storageDir, { bucket, name, ...rows[0] }, downloadOf(url));
  }

  /** @returns {Promise<unknown>} a JSON answer, or undefined when the response was written */
  async function route(req, res, url, key) {
    // A verb counts only as a whole segment: "/object/list/photos" gives verb "list" and rest
    // "photos", while "/object/listing/a.png" gives no verb and rest "listing/a.png".
    const m = /^\/object\/(?:(list|sign|public|authenticated|copy|move)(?:\/|$))?(.*)$/.exec(url.pathname);
    if (!m) throw new StorageError(404, "404", "not_found", "Route not found");
    const [, verb, rest] = m;
    const read = req.method === "GET" || req.method === "HEAD";
    // Public and signed reads are settled before callerOf runs, so a bearer token that callerOf
    // would refuse does not stop them.
    if (verb === "public" && read) {
      const { bucket, name } = splitPath(rest);
      return publicObject(req, res, bucket, name, url);
    }
    if (verb === "sign" && read) {
      const { bucket, name } = splitPath(rest);
      return signing.serveSigned(req, res, bucket, name, url);
    }
    const caller = await callerOf(ctx, req, key);
    if (verb === "list" && req.method === "POST")
      return listObjects(ctx, caller, splitPath(rest).bucket, await json(req));
    if (verb === "sign" && req.method === "POST") {
      const { bucket, name } = splitPath(rest);
      return name
        ? signing.signOne(caller, bucket, name, await json(req))
        : signing.signMany(caller, bucket, await json(req));
    }
    if ((verb === "copy" || verb === "move") && req.method === "POST" && rest === "") {
      return objects.transfer(caller, await json(req), verb);
    }
    if (verb === undefined || verb === "authenticated") {
      const { bucket, name } = splitPath(rest);
      // visible is awaited first, so the row is checked as the caller before serve opens the file.
      if (read && name)
        return serve(req, res, ctx.storageDir, await objects.visible(caller, bucket, name), downloadOf(url));
      if (verb === undefined && req.method === "POST" && name) {
        const upsert = String(req.headers["x-upsert"] ?? "false").toLowerCase() === "true";
        return objects.store(caller, bucket, name, req, upsert ? "upsert" : "insert");
      }
      if (verb === undefined && req.method === "PUT" && name)
        return objects.store(caller, bucket, name, req, "update");
      if (verb === undefined && req.method === "DELETE") {
        if (name) {
          // remove returns the deleted rows; an empty list leaves removed undefined, whether the
          // object is missing or a policy hides it.
          const [removed] = await objects.remove(caller, bucket, [name]);
          if (!removed) throw new StorageError(400, "404", "not_found", "Object not found");
          return { message: "Successfully deleted" };
        }
        // The bulk form answers with the deleted rows, so names that matched nothing are simply
        // absent from the list.
        return objects.remove(caller, bucket, (await json(req)).prefixes);
      }
    }
    // Reached by a known verb with the wrong method too, such as POST on "public".
    throw new StorageError(404, "404", "not_found", "Route not found");
  }

  async function handle(req, res, path, key) {
    const url = parseTarget(path);
    try {
      const out = await route(req, res, url, key);
      // serve has already written its response and gives undefined, so only results still unsent
      // become JSON here.
      if (!res.headersSent && !res.writableEnded) sendJson(res, 200, out ?? {});
    } catch (e) {
      // Once the headers are out no error answer can follow; cutting the connection shows the
      // client that the body is incomplete.
      if (res.headersSent) return void res.destroy();
      if (e instanceof StorageError) return sendStorageError(res, e);
      if (e?.status === 413)
        return sendStorageError(
          res,
          new StorageError(400, "413", "Payload too large", "The object exceeded the maximum allowed size"),
        );
      // The details go to the log only; the client gets a general message.
      console.error("storage:", e);
      sendStorageError(res, new StorageError(500, "500", "internal", "Internal Server Error"));
    }
  }

  return { handle };
}
