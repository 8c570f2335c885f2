// Development site pages that speak the page contract of the app's embedded web view: they show the
// session the app handed over, react to the app's theme and embed marks, link to app paths, other
// hosts and each other, keep a dialog that the app's back rule closes, enter play mode, renew the
// session, and send a visitor without a session to the login page. Served only with the development setting.
import { esc, redirect, sendHtml } from "../../http.mjs";
import { COOKIE, cookieSession, siteUser } from "../session.mjs";
import { devScript } from "./script.mjs";

const CHUNK = 3180;

const T = {
  ar: {
    signedIn: "مسجّل الدخول باسم", signedOut: "غير مسجّل", login: "تسجيل الدخول", second: "الصفحة الثانية",
    notifications: "الإشعارات", profile: "حساب", messages: "الرسائل", support: "الدعم", elsewhere: "موقع آخر",
    dialog: "افتح النافذة", dialogText: "نافذة الصفحة", closePage: "أغلق الصفحة", renew: "جدّد الجلسة",
    play: "العب", stop: "أوقف", game: "لعبة النقر",
  },
  en: {
    signedIn: "Signed in as", signedOut: "Not signed in", login: "Log in", second: "Second page",
    notifications: "Notifications", profile: "Profile", messages: "Messages", support: "Support", elsewhere: "Another site",
    dialog: "Open the dialog", dialogText: "The page's dialog", closePage: "Close the page", renew: "Renew the session",
    play: "Play", stop: "Stop", game: "Tap game",
  },
};

function page(lang, name, body) {
  return `<!doctype html>
<html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Zuri Vond · ${esc(name)}</title>
<style>
:root{color-scheme:light dark;--bg:#f8f9fc;--fg:#12131a}
:root[data-theme=dark]{--bg:#06070c;--fg:#f4f5fa}
body{margin:0;font-family:sans-serif;background:var(--bg);color:var(--fg);padding:calc(var(--sat,0px) + 56px) 20px 120px}
header.sticky.top-0.z-40{position:sticky;top:0;padding:8px;background:#8b6cff;color:#fff}
nav.phone-fixed.bottom-0{position:fixed;bottom:0;inset-inline:0;padding:12px;background:#2ef2c9}
a,button{display:block;margin:10px 0;font-size:16px}
.dialog{position:fixed;inset:30% 10% auto;padding:20px;background:#fff;color:#000;border:2px solid #8b6cff}
.phone-fixed.fixed.inset-0{position:fixed;inset:0;background:#000;color:#fff;display:grid;place-items:center}
</style></head>
<body data-page="${esc(name)}">
<header class="sticky top-0 z-40">Zuri Vond</header>
${body}
<dl><dt>theme</dt><dd id="theme"></dd><dt>embed</dt><dd id="embed"></dd><dt>app</dt><dd id="ua"></dd></dl>
<nav class="phone-fixed bottom-0">site dock</nav>
<script>${devScript}</script>
</body></html>`;
}

function accountPage(lang, user) {
  const t = T[lang];
  const l = (path) => `/${lang}${path}`;
  return page(lang, "account", `
<h1 id="who" data-user-id="${esc(user.sub)}">${t.signedIn} <span dir="ltr">${esc(user.email ?? user.sub)}</span></h1>
<a id="to-notifications" href="${l("/notifications")}"><span>${t.notifications}</span></a>
<a id="to-profile" href="${l("/profile/some.user")}"><span>${t.profile}</span></a>
<a id="to-support" href="${l("/messages/support")}">${t.support}</a>
<a id="to-messages" href="${l("/messages")}">${t.messages}</a>
<a id="to-elsewhere" href="https://example.com/elsewhere">${t.elsewhere}</a>
<a id="to-second" href="${l("/dev/second")}">${t.second}</a>
<a id="renew" href="${l("/dev/renew")}">${t.renew}</a>
<button id="open-dialog" type="button">${t.dialog}</button>
<button id="close-page" type="button">${t.closePage}</button>`);
}

function secondPage(lang) {
  const t = T[lang];
  return page(lang, "second", `<h1 id="second">${t.second}</h1>
<button id="open-dialog" type="button">${t.dialog}</button>`);
}

function gamePage(lang) {
  const t = T[lang];
  return page(lang, "game", `<h1>${t.game}</h1><button id="play" type="button" data-stop="${t.stop}">${t.play}</button>`);
}

function loginPage(lang) {
  return page(lang, "login", `<h1 id="login">${T[lang].login}</h1>`);
}

/** The session cookies of a renewed session, cut into chunks as the app writes them. */
function sessionCookies(session) {
  const value = `base64-${Buffer.from(JSON.stringify(session), "utf8").toString("base64url")}`;
  const pieces = [];
  for (let i = 0; i < value.length; i += CHUNK) pieces.push(value.slice(i, i + CHUNK));
  const cookie = (name, v) => `${name}=${v}; Path=/; SameSite=Lax`;
  if (pieces.length === 1) {
    return [cookie(COOKIE, pieces[0]), ...[0, 1, 2, 3, 4].map((i) => cookie(`${COOKIE}.${i}`, ""))];
  }
  return [cookie(COOKIE, ""), ...pieces.map((p, i) => cookie(`${COOKIE}.${i}`, p)),
    ...[0, 1, 2, 3, 4].slice(pieces.length).map((i) => cookie(`${COOKIE}.${i}`, ""))];
}

/** Renews the cookie's session through the auth service, as the site does when it runs out. */
async function renew(ctx, req, res, lang) {
  const current = cookieSession(req.headers.cookie);
  if (typeof current?.refresh_token !== "string") return redirect(res, `/${lang}/login`);
  const r = await fetch(`${ctx.url}/auth/v1/token?grant_type=refresh_token`, {
    method: "POST",
    headers: { apikey: ctx.settings.publishableKey, "content-type": "application/json" },
    body: JSON.stringify({ refresh_token: current.refresh_token }),
    signal: AbortSignal.timeout(15000),
  });
  const s = await r.json().catch(() => null);
  if (!r.ok || typeof s?.refresh_token !== "string") return redirect(res, `/${lang}/login`);
  const session = {
    access_token: s.access_token, token_type: s.token_type, expires_in: s.expires_in ?? null,
    expires_at: s.expires_at ?? null, refresh_token: s.refresh_token, user: s.user,
  };
  res.writeHead(302, { location: `/${lang}/dev/account`, "set-cookie": sessionCookies(session), "cache-control": "no-store" });
  res.end();
}

/** Serves a development page; answers whether it did. */
export async function devPages(ctx, req, res, url) {
  if (!ctx.settings.devPages || (req.method !== "GET" && req.method !== "HEAD")) return false;
  const m = /^\/(ar|en)(\/.*)$/.exec(url.pathname);
  if (!m) return false;
  const lang = m[1];
  const rest = m[2];
  if (rest === "/login") return sendHtml(res, 200, loginPage(lang)), true;
  if (rest === "/dev/second") return sendHtml(res, 200, secondPage(lang)), true;
  if (rest === "/dev/games/tap" || rest === "/challenge") return sendHtml(res, 200, gamePage(lang)), true;
  if (rest === "/dev/renew") return await renew(ctx, req, res, lang), true;
  if (rest === "/dev/account") {
    const user = await siteUser(ctx, req);
    if (!user) return redirect(res, `/${lang}/login`), true;
    return sendHtml(res, 200, accountPage(lang, user)), true;
  }
  return false;
}
