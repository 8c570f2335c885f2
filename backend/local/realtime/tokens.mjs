// Who is asking: HS256 JWTs signed with the data folder's secret, or the publishable key (anon).
import { jwtVerify, errors } from "jose";
import { isSessionId } from "../jwt.mjs";

const ROLES = new Set(["anon", "authenticated", "service_role"]);

/**
 * @typedef {{ role: string, sub?: string, exp?: number, [claim: string]: unknown }} Claims
 * @typedef {{ ok: true, claims: Claims, reason?: undefined } | { ok: false, reason: string }} TokenCheck
 */

/**
 * @param {{ jwtSecret: string, publishableKey: string, pool?: import("pg").Pool }} opts with a pool, a
 *   user's token whose session has ended (signed out, refresh token reused) is refused
 */
export function createTokenChecker({ jwtSecret, publishableKey, pool }) {
  const key = new TextEncoder().encode(jwtSecret);
  /** @param {unknown} token @returns {Promise<TokenCheck>} */
  return async function checkToken(token) {
    if (typeof token !== "string" || token === "")
      return { ok: false, reason: "InvalidJWTToken: missing token" };
    if (token === publishableKey) return { ok: true, claims: { role: "anon" } };
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ["HS256"] });
      const role = payload.role;
      if (typeof role !== "string" || !ROLES.has(role)) {
        return { ok: false, reason: "InvalidJWTToken: unknown role" };
      }
      if (
        pool &&
        role === "authenticated" &&
        payload.session_id !== undefined &&
        !(await sessionLive(pool, payload.session_id))
      ) {
        return { ok: false, reason: "InvalidJWTToken: Session has ended" };
      }
      return { ok: true, claims: /** @type {Claims} */ ({ ...payload, role }) };
    } catch (err) {
      if (err instanceof errors.JWTExpired)
        return { ok: false, reason: "InvalidJWTToken: Token has expired" };
      return { ok: false, reason: "InvalidJWTToken: invalid token" };
    }
  };
}

/** @param {import("pg").Pool} pool @param {unknown} id */
async function sessionLive(pool, id) {
  if (!isSessionId(id)) return false;
  const { rows } = await pool.query("select 1 from auth.sessions where id = $1", [id]);
  return rows.length > 0;
}

/** Milliseconds until these claims expire, or null when they never do. @param {Claims} claims */
export function msUntilExpiry(claims) {
  return typeof claims.exp === "number" ? claims.exp * 1000 - Date.now() : null;
}
