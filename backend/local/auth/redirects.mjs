// Where auth links may send a browser: the site, the configured app origins and the app's own
// scheme. Anything else falls back to the site, so an e-mail link cannot be turned into an open
// redirect, and a page on some other local port cannot collect sign-in codes.

/** The origin of a URL as browsers send it, also for custom schemes ("capacitor://localhost"). */
const originOf = (u) =>
  u.protocol === "http:" || u.protocol === "https:" ? u.origin : `${u.protocol}//${u.host}`;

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
  if (u.host && ctx.settings.appOrigins.includes(originOf(u))) return u.href;
  return ctx.siteUrl;
}

/** Adds query parameters to a URL, keeping its own. */
export function withQuery(href, params) {
  const u = new URL(href);
  for (const [k, v] of Object.entries(params))
    if (v !== undefined && v !== null) u.searchParams.set(k, String(v));
  return u.href;
}

/** Adds parameters to a URL's fragment (the implicit flow hands tokens over there). */
export function withFragment(href, params) {
  const u = new URL(href);
  u.hash = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return u.href;
}
