// GET /api/messages/view-once?id=<message>: the file of a view-once message, for a recipient whose
// look lasts now, checked at each request (nobody but the sender may read it in storage). A
// hosted site does the same with the service key: the look's check, then the object's bytes.
import { sendJson } from "../http.mjs";
import { serve } from "../storage/files.mjs";
import { siteUser } from "./session.mjs";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function viewOnceFile(ctx, req, res, url) {
  if (req.method !== "GET") return sendJson(res, 405, { error: "unexpected" }, { allow: "GET" });
  const user = await siteUser(ctx, req);
  if (!user) return sendJson(res, 401, { error: "unauthorized" });
  const id = url.searchParams.get("id") ?? "";
  if (!UUID.test(id)) return sendJson(res, 400, { error: "invalid" });
  const { rows } = await ctx.pool.query(
    `select o.name, o.version, o.metadata from app_private.view_once_look($1, $2) l
       join storage.objects o on o.bucket_id = 'messages' and o.name = l.media_path`,
    [user.sub, id],
  );
  const obj = rows[0];
  if (!obj) return sendJson(res, 404, { error: "not_found" }, { "cache-control": "no-store" });
  const metadata = { ...obj.metadata, cacheControl: "no-store" };
  await serve(
    req,
    res,
    ctx.storageDir,
    { bucket: "messages", name: obj.name, version: obj.version, metadata },
    null,
  );
}
