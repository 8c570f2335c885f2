// Where auth links may send a browser: the site, the app's loopback origins and its own scheme.
// Anything else falls back to the site, so an e-mail link cannot be turned into an open redirect.
import { isAppOrigin } from "../http.mjs";

export function safeRedirect(ctx, wanted) {
  if (typeof wanted !== "string" || wanted === "") return ctx.siteUrl;
  let u;
  try {
    u = new URL(wanted);
  } catch {
    return ctx.siteUrl;
  }
  const appScheme = new URL(ctx.settings.appReturnUrl).protocol;
  if (u.origin === new URL(ctx.siteUrl).origin || u.protocol === appScheme) return u.href;
  if ((u.protocol === "http:" || u.protocol === "https:" || u.protocol === "capacitor:") && isAppOrigin(`${u.protocol}//${u.host}`)) {
    return u.href;
  }
  return ctx.siteUrl;
}

/** Adds query parameters to a URL, keeping its own. */
export function withQuery(href, params) {
  const u = new URL(href);
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) u.searchParams.set(k, String(v));
  return u.href;
}

/** Adds parameters to a URL's fragment (the implicit flow hands tokens over there). */
export function withFragment(href, params) {
  const u = new URL(href);
  u.hash = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return u.href;
}
