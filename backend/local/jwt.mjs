// HS256 tokens signed with the data folder's JWT secret: access tokens, the anon token the gateway
// forwards for the publishable key, the service key and signed storage URLs. Plain node:crypto,
// so the stack starts without loading a JOSE library.
import { createHmac, timingSafeEqual } from "node:crypto";

const HEADER = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

const mac = (secret, data) => createHmac("sha256", secret).update(data).digest();

/** Signs `claims` for `seconds` (iat and exp are set here). */
export async function sign(secret, claims, seconds) {
  const now = Math.floor(Date.now() / 1000);
  const body = Buffer.from(JSON.stringify({ ...claims, iat: now, exp: now + seconds })).toString("base64url");
  return `${HEADER}.${body}.${mac(secret, `${HEADER}.${body}`).toString("base64url")}`;
}

function failure(reason) {
  const err = new Error(reason === "expired" ? "jwt expired" : "invalid JWT");
  // @ts-ignore
  err.reason = reason;
  return err;
}

/**
 * Verifies an HS256 token and returns its claims; throws with `reason` "expired" or "invalid".
 * @returns {Promise<Record<string, any>>}
 */
export async function verify(secret, token) {
  const parts = typeof token === "string" ? token.split(".") : [];
  if (parts.length !== 3) throw failure("invalid");
  const [head, body, signature] = parts;
  let header;
  let claims;
  try {
    header = JSON.parse(Buffer.from(head, "base64url").toString("utf8"));
    claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
  } catch {
    throw failure("invalid");
  }
  if (header?.alg !== "HS256" || claims === null || typeof claims !== "object") throw failure("invalid");
  const expected = mac(secret, `${head}.${body}`);
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw failure("invalid");
  const now = Math.floor(Date.now() / 1000);
  if (typeof claims.exp === "number" && claims.exp <= now) throw failure("expired");
  if (typeof claims.nbf === "number" && claims.nbf > now) throw failure("invalid");
  return claims;
}

/** Whether a text has the shape of a JWT (three base64url parts). */
export function looksLikeJwt(text) {
  return typeof text === "string" && /^[\w-]+\.[\w-]+\.[\w-]*$/.test(text);
}

/**
 * Whether a token's `session_id` claim names a session the way the auth service writes them.
 * @param {unknown} id @returns {id is string}
 */
export const isSessionId = (id) =>
  typeof id === "string" && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id);
