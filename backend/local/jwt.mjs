// HS256 tokens signed with the data folder's JWT secret: access tokens, the anon token the gateway
// forwards for the publishable key, and signed storage URLs.
import { SignJWT, jwtVerify } from "jose";

/** @param {string} secret */
export function keyOf(secret) {
  return new TextEncoder().encode(secret);
}

/** Signs `claims` for `seconds`. */
export async function sign(secret, claims, seconds) {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(now)
    .setExpirationTime(now + seconds)
    .sign(keyOf(secret));
}

/**
 * Verifies an HS256 token and returns its claims; throws with `reason` "expired" or "invalid".
 * @returns {Promise<Record<string, any>>}
 */
export async function verify(secret, token) {
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), { algorithms: ["HS256"] });
    return payload;
  } catch (e) {
    const err = new Error(e?.code === "ERR_JWT_EXPIRED" ? "jwt expired" : "invalid JWT");
    // @ts-ignore
    err.reason = e?.code === "ERR_JWT_EXPIRED" ? "expired" : "invalid";
    throw err;
  }
}

/** Whether a text has the shape of a JWT (three base64url parts). */
export function looksLikeJwt(text) {
  return typeof text === "string" && /^[\w-]+\.[\w-]+\.[\w-]*$/.test(text);
}
