// Sessions, access tokens and refresh-token rotation. A refresh token works once: presenting a
// revoked one again means it leaked or was replayed, so its whole session ends.
import { createHash, randomBytes } from "node:crypto";
import { sign, verify, isSessionId } from "../jwt.mjs";
import { AuthError } from "./errors.mjs";
import { userJson, identitiesOf, inTransaction } from "./users.mjs";

export const sha256 = (text) => createHash("sha256").update(text).digest("hex");
const newRefreshToken = () => randomBytes(32).toString("base64url");

async function accessToken(ctx, user, sessionId, amr) {
  const claims = {
    iss: `${ctx.url}/auth/v1`,
    sub: user.id,
    aud: "authenticated",
    role: "authenticated",
    email: user.email ?? "",
    phone: user.phone ?? "",
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    aal: "aal1",
    amr,
    session_id: sessionId,
    is_anonymous: false,
  };
  // As a hosted project with the custom access token hook enabled: the hook in SQL decides what
  // the token carries (it keeps user data beyond 1 KB out).
  const { rows } = await ctx.pool.query("select public.custom_access_token_hook($1::jsonb) as out", [
    JSON.stringify({ user_id: user.id, claims, authentication_method: amr[0]?.method ?? "password" }),
  ]);
  const hooked = rows[0]?.out?.claims;
  if (!hooked || typeof hooked !== "object") throw new Error("custom access token hook answered no claims");
  return sign(ctx.secrets.jwtSecret, hooked, ctx.settings.jwtExpiry);
}

async function sessionJson(ctx, db, user, sessionId, amr, refreshToken) {
  const expiresIn = ctx.settings.jwtExpiry;
  return {
    access_token: await accessToken(ctx, user, sessionId, amr),
    token_type: "bearer",
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: refreshToken,
    user: userJson(user, await identitiesOf(db, user.id)),
  };
}

function bannedCheck(user) {
  if (user.banned_until && new Date(user.banned_until) > new Date()) {
    throw new AuthError(400, "user_banned", "User is banned");
  }
}

/**
 * Opens a new session for a user (sign-in of any kind).
 * @param {string} method how the user proved who they are ("password", "otp", "recovery", "oauth", ...)
 */
export async function openSession(ctx, db, user, method) {
  bannedCheck(user);
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const { rows } = await db.query(
    "insert into auth.sessions (user_id, amr, refreshed_at) values ($1, $2, now()) returning id",
    [user.id, JSON.stringify(amr)],
  );
  const sessionId = rows[0].id;
  const refresh = newRefreshToken();
  await db.query("insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)", [
    sha256(refresh),
    user.id,
    sessionId,
  ]);
  const { rows: fresh } = await db.query(
    "update auth.users set last_sign_in_at = now() where id = $1 returning *",
    [user.id],
  );
  return sessionJson(ctx, db, fresh[0], sessionId, amr, refresh);
}

const NOT_FOUND = () =>
  new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");

/** The refresh-token grant: the presented token is revoked and a new one returned. */
export async function rotate(ctx, presented) {
  const out = await inTransaction(ctx.pool, async (db) => {
    const { rows } = await db.query(
      `select t.id, t.revoked, t.session_id, t.user_id, s.amr
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token = $1 for update of t`,
      [sha256(presented)],
    );
    const row = rows[0];
    if (!row) throw NOT_FOUND();
    if (row.revoked) return { replayed: row.session_id };
    const { rows: users } = await db.query("select * from auth.users where id = $1 and deleted_at is null", [
      row.user_id,
    ]);
    const user = users[0];
    if (!user) throw NOT_FOUND();
    bannedCheck(user);
    const next = newRefreshToken();
    await db.query("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1", [
      row.id,
    ]);
    await db.query(
      "insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)",
      [sha256(next), user.id, row.session_id, sha256(presented)],
    );
    await db.query("update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1", [
      row.session_id,
    ]);
    return { session: await sessionJson(ctx, db, user, row.session_id, row.amr, next) };
  });
  if (out.replayed) {
    await ctx.pool.query("delete from auth.sessions where id = $1", [out.replayed]);
    throw new AuthError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
  }
  return out.session;
}

/**
 * The signed-in caller of a request: a valid access token whose session still exists.
 * @returns {Promise<{claims: Record<string, any>, user: Record<string, any>}>}
 */
export async function requireUser(ctx, token) {
  if (!token) throw new AuthError(401, "no_authorization", "This endpoint requires a valid Bearer token");
  let claims;
  try {
    claims = await verify(ctx.secrets.jwtSecret, token);
  } catch (e) {
    throw new AuthError(403, "bad_jwt", `invalid JWT: unable to parse or verify signature, ${e.message}`);
  }
  if (claims.role !== "authenticated" || typeof claims.sub !== "string") {
    throw new AuthError(403, "bad_jwt", "invalid JWT: not a user's access token");
  }
  if (claims.session_id) {
    const { rows } = await ctx.pool.query("select 1 from auth.sessions where id = $1", [claims.session_id]);
    if (!rows.length)
      throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  const { rows } = await ctx.pool.query("select * from auth.users where id = $1 and deleted_at is null", [
    claims.sub,
  ]);
  if (!rows[0]) throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
  return { claims, user: rows[0] };
}

/**
 * Whether a token is a user's access token whose session has ended (signed out, or ended by a
 * reused refresh token). Such a token still verifies until it expires, so every service that
 * accepts user tokens asks this first. Anything else (no token, the keys, a bad or expired token)
 * answers false: the service's own check handles it.
 */
export async function sessionEnded(ctx, token) {
  if (typeof token !== "string" || token.split(".").length !== 3) return false;
  let claims;
  try {
    claims = await verify(ctx.secrets.jwtSecret, token);
  } catch {
    return false;
  }
  if (claims.role !== "authenticated" || claims.session_id === undefined) return false;
  if (!isSessionId(claims.session_id)) return true;
  const { rows } = await ctx.pool.query("select 1 from auth.sessions where id = $1", [claims.session_id]);
  return rows.length === 0;
}

/** Sign-out: scope "global" ends every session of the user, "local" this one, "others" the rest. */
export async function endSessions(ctx, claims, scope) {
  if (scope === "local") {
    await ctx.pool.query("delete from auth.sessions where id = $1", [claims.session_id]);
  } else if (scope === "others") {
    await ctx.pool.query("delete from auth.sessions where user_id = $1 and id <> $2", [
      claims.sub,
      claims.session_id,
    ]);
  } else {
    await ctx.pool.query("delete from auth.sessions where user_id = $1", [claims.sub]);
  }
}
