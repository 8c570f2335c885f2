// Who is asking, and running SQL as them: the object rows are read and written under the
// requesting role and its JWT claims, so the RLS policies on storage.objects decide.
import { inTransaction } from "../auth/users.mjs";
import { bearer } from "../http.mjs";
import { verify, looksLikeJwt } from "../jwt.mjs";
import { StorageError } from "./errors.mjs";

const ROLES = new Set(["anon", "authenticated", "service_role"]);

/**
 * @returns {Promise<{role: string, claims: Record<string, any>, sub: string | null}>}
 */
export async function callerOf(ctx, req, key) {
  const token = bearer(req);
  if (!token || token === ctx.settings.publishableKey) {
    return key.role === "service_role"
      ? serviceCaller()
      : { role: "anon", claims: { role: "anon" }, sub: null };
  }
  if (!looksLikeJwt(token)) throw new StorageError(400, "403", "InvalidJWT", "Invalid Compact JWS");
  let claims;
  try {
    claims = await verify(ctx.secrets.jwtSecret, token);
  } catch (e) {
    throw new StorageError(400, "403", "InvalidJWT", e.message);
  }
  if (!ROLES.has(claims.role)) throw new StorageError(400, "403", "InvalidJWT", "Unknown role in JWT");
  return { role: claims.role, claims, sub: typeof claims.sub === "string" ? claims.sub : null };
}

export function serviceCaller() {
  return { role: "service_role", claims: { role: "service_role" }, sub: null };
}

/** Runs `fn(client)` in one transaction as the caller. */
export function asCaller(ctx, caller, fn) {
  return inTransaction(ctx.pool, async (client) => {
    await client.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
      [caller.role, JSON.stringify(caller.claims), caller.sub ?? ""],
    );
    return fn(client);
  });
}

/** Bucket settings, read with the service's own rights (clients may not list buckets). */
export async function bucketOf(ctx, id) {
  const { rows } = await ctx.pool.query(
    "select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1",
    [id],
  );
  if (!rows[0]) throw new StorageError(400, "404", "Bucket not found", "Bucket not found");
  return rows[0];
}
