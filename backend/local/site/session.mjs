// The signed-in user of a site request: the session in the site's auth cookie (the app writes it
// into the web view, or sends it as a Cookie header), or an access token as Bearer.
import { bearer } from "../http.mjs";
import { verify } from "../jwt.mjs";
import { sessionEnded } from "../auth/sessions.mjs";

export const COOKIE = "sb-zurivond-auth-token";

function cookies(header) {
  const out = new Map();
  for (const item of String(header ?? "").split(";")) {
    const at = item.indexOf("=");
    if (at < 1) continue;
    out.set(item.slice(0, at).trim(), item.slice(at + 1).trim());
  }
  return out;
}

/** The session JSON of the cookie (whole or in chunks ".0", ".1", ...), or null. */
export function cookieSession(header) {
  const jar = cookies(header);
  let value = jar.get(COOKIE) ?? "";
  if (!value) {
    for (let i = 0; jar.get(`${COOKIE}.${i}`); i++) value += jar.get(`${COOKIE}.${i}`);
  }
  if (!value.startsWith("base64-")) return null;
  try {
    const json = Buffer.from(decodeURIComponent(value.slice(7)), "base64url").toString("utf8");
    const session = JSON.parse(json);
    return session && typeof session === "object" ? session : null;
  } catch {
    return null;
  }
}

/** @returns {Promise<Record<string, any> | null>} the claims of a live session's access token, or null */
export async function siteUser(ctx, req) {
  const token = bearer(req) ?? cookieSession(req.headers.cookie)?.access_token;
  if (typeof token !== "string") return null;
  let claims;
  try {
    claims = await verify(ctx.secrets.jwtSecret, token);
  } catch {
    return null;
  }
  if (claims.role !== "authenticated" || (await sessionEnded(ctx, token))) return null;
  return claims;
}
