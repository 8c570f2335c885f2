// Development site pages that speak the page contract of the app's embedded web view: they show the
// session the app handed over, react to the app's theme and embed marks, link to app paths, other
// hosts and each other, keep a dialog that the app's back rule closes, enter play mode, renew the
// session, and send a visitor without a session to the login page. Served only with the development setting.
import { esc, redirect, sendHtml } from "../../http.mjs";
import { COOKIE, cookieSession, siteUser } from "../session.mjs";
import { devScript } from "./script.mjs";
import { sitePage } from "./look.mjs";

/**
 * Upper length of one cookie piece in sessionCookies. The value is plain ASCII, so characters
 * equal bytes, and a piece plus its name and attributes stays under the roughly 4096 bytes that
 * browsers accept for one cookie.
 */
const CHUNK = 3180;

/**
 * Both languages need the same keys, because a missing one would print "undefined" in the page.
 * Most entries go into the markup unescaped, so a text holding "<" or "&" would be read as HTML.
 */
const T = {
  ar: {
    account: "حسابك",
    signedIn: "مسجّل الدخول باسم",
    inApp: "في التطبيق",
    onSite: "على الموقع",
    notifications: "الإشعارات",
    profile: "ملف شخص",
    messages: "الرسائل",
    support: "الدعم",
    elsewhere: "موقع آخر",
    second: "إعدادات أخرى",
    renew: "جدّد الجلسة",
    dialog: "عن حسابك",
    dialogText: "حسابك واحد في التطبيق والموقع: أي تغيير هنا يوصل للتطبيق.",
    closePage: "إغلاق",
    secondLead: "خيارات موجودة على الموقع، بعيداً عن التطبيق.",
    language: "اللغة",
    privacy: "الخصوصية",
    secondDialog: "شنو هذا؟",
    secondDialogText: "هذه الصفحة تفتح داخل التطبيق مثل أي صفحة من الموقع.",
    game: "انقر النجوم",
    gameLead: "انقر أكثر عدد من النجوم خلال 30 ثانية، وتعال شوف ترتيبك الليلة.",
    play: "العب",
    stop: "أوقف",
    login: "تسجيل الدخول",
    loginLead: "سجّل دخولك في زوري فوند حتى تشوف هذه الصفحة.",
  },
  en: {
    account: "Your account",
    signedIn: "Signed in as",
    inApp: "In the app",
    onSite: "On the website",
    notifications: "Notifications",
    profile: "A person's profile",
    messages: "Messages",
    support: "Support",
    elsewhere: "Another site",
    second: "More settings",
    renew: "Renew the session",
    dialog: "About your account",
    dialogText: "One account for the app and the website: what you change here reaches the app.",
    closePage: "Close",
    secondLead: "Options that live on the website, away from the app.",
    language: "Language",
    privacy: "Privacy",
    secondDialog: "What's this?",
    secondDialogText: "This page opens inside the app like any page of the website.",
    game: "Tap the stars",
    gameLead: "Tap as many stars as you can in 30 seconds, then see tonight's ranking.",
    play: "Play",
    stop: "Stop",
    login: "Log in",
    loginLead: "Log in to Zuri Vond to see this page.",
  },
};

const page = (lang, name, title, body) => sitePage(lang, { name, title, body, script: devScript });

/**
 * The sub and e-mail come from the session, so they are escaped before entering the markup; a user
 * without an e-mail is shown by sub. devScript finds the two buttons by the ids open-dialog and
 * close-page, so renaming an id silently disables its button.
 */
function accountPage(lang, user) {
  const t = T[lang];
  const l = (path) => `/${lang}${path}`;
  return page(
    lang,
    "account",
    t.account,
    `
<h1>${t.account}</h1>
<p class="lead" id="who" data-user-id="${esc(user.sub)}">${t.signedIn} <span dir="ltr">${esc(user.email ?? user.sub)}</span></p>
<section class="card"><h2>${t.inApp}</h2>
<a class="row" id="to-notifications" href="${l("/notifications")}"><span>${t.notifications}</span></a>
<a class="row" id="to-profile" href="${l("/profile/some.user")}"><span>${t.profile}</span> <small class="note" dir="ltr">@some.user</small></a>
<a class="row" id="to-support" href="${l("/messages/support")}">${t.support}</a>
<a class="row" id="to-messages" href="${l("/messages")}">${t.messages}</a>
</section>
<section class="card"><h2>${t.onSite}</h2>
<a class="row" id="to-second" href="${l("/dev/second")}">${t.second}</a>
<a class="row" id="renew" href="${l("/dev/renew")}">${t.renew}</a>
<a class="row" id="to-elsewhere" href="https://example.com/elsewhere">${t.elsewhere}</a>
</section>
<div class="actions">
<button class="btn" id="open-dialog" type="button" data-text="${esc(t.dialogText)}">${t.dialog}</button>
<button class="btn quiet" id="close-page" type="button">${t.closePage}</button>
</div>`,
  );
}

function secondPage(lang) {
  const t = T[lang];
  return page(
    lang,
    "second",
    t.second,
    `<h1 id="second">${t.second}</h1>
<p class="lead">${t.secondLead}</p>
<section class="card">
<div class="row"><span>${t.language}</span><span class="note">${lang === "ar" ? "العربية" : "English"}</span></div>
<div class="row"><span>${t.privacy}</span></div>
</section>
<div class="actions"><button class="btn quiet" id="open-dialog" type="button" data-text="${esc(t.secondDialogText)}">${t.secondDialog}</button></div>`,
  );
}

/**
 * devScript holds no translated text, so the label of the stop button it creates travels in
 * data-stop.
 */
function gamePage(lang) {
  const t = T[lang];
  return page(
    lang,
    "game",
    t.game,
    `<h1>${t.game}</h1>
<p class="lead">${t.gameLead}</p>
<div class="actions"><button class="btn" id="play" type="button" data-stop="${t.stop}">${t.play}</button></div>`,
  );
}

/**
 * Where accountPage and renew requests end up when there is no usable session. It needs no user
 * itself, so the redirect cannot loop.
 */
function loginPage(lang) {
  const t = T[lang];
  return page(
    lang,
    "login",
    t.login,
    `<h1 id="login">${t.login}</h1>
<p class="lead">${t.loginLead}</p>`,
  );
}

/** The session cookies of a renewed session, cut into chunks as the app writes them. */
function sessionCookies(session) {
  // Base64url uses no semicolon, comma, space or equals sign, so the value fits a cookie without
  // quoting; encoding from UTF-8 keeps Arabic names intact.
  const value = `base64-${Buffer.from(JSON.stringify(session), "utf8").toString("base64url")}`;
  const pieces = [];
  // A value of 7000 characters gives pieces of 3180, 3180 and 640, written below as .0, .1 and .2
  // while .3 and .4 are emptied.
  for (let i = 0; i < value.length; i += CHUNK) pieces.push(value.slice(i, i + CHUNK));
  const cookie = (name, v) => `${name}=${v}; Path=/; SameSite=Lax`;
  // A value that fits one piece uses the plain name. The numbered cookies are emptied so that
  // pieces of an earlier, longer session do not linger beside it.
  if (pieces.length === 1) {
    return [cookie(COOKIE, pieces[0]), ...[0, 1, 2, 3, 4].map((i) => cookie(`${COOKIE}.${i}`, ""))];
  }
  // Here the plain name is emptied instead, and slice starts at the first unused number. With five
  // or more pieces there is nothing left to empty.
  return [
    cookie(COOKIE, ""),
    ...pieces.map((p, i) => cookie(`${COOKIE}.${i}`, p)),
    ...[0, 1, 2, 3, 4].slice(pieces.length).map((i) => cookie(`${COOKIE}.${i}`, "")),
  ];
}

/** Renews the cookie's session through the auth service, as the site does when it runs out. */
async function renew(ctx, req, res, lang) {
  const current = cookieSession(req.headers.cookie);
  // Without a refresh token there is nothing to exchange, so the auth service is not called.
  if (typeof current?.refresh_token !== "string") return redirect(res, `/${lang}/login`);
  // If the service cannot be reached or gives no response within 15 seconds, fetch rejects; the
  // error passes through devPages to the site's handle, which answers 500.
  const r = await fetch(`${ctx.url}/auth/v1/token?grant_type=refresh_token`, {
    method: "POST",
    headers: { apikey: ctx.settings.publishableKey, "content-type": "application/json" },
    body: JSON.stringify({ refresh_token: current.refresh_token }),
    signal: AbortSignal.timeout(15000),
  });
  // A body that is not JSON becomes null and takes the login redirect below. That redirect sets no
  // cookies here, so the browser keeps those it had.
  const s = await r.json().catch(() => null);
  if (!r.ok || typeof s?.refresh_token !== "string") return redirect(res, `/${lang}/login`);
  // Only these fields enter the cookie. The expiry fields fall back to null because JSON.stringify
  // would drop an undefined key altogether.
  const session = {
    access_token: s.access_token,
    token_type: s.token_type,
    expires_in: s.expires_in ?? null,
    expires_at: s.expires_at ?? null,
    refresh_token: s.refresh_token,
    user: s.user,
  };
  // Node sends an array as separate Set-Cookie headers, which cookies need. The browser stores
  // them before following the redirect, so the account page already reads the renewed session.
  res.writeHead(302, {
    location: `/${lang}/dev/account`,
    "set-cookie": sessionCookies(session),
    "cache-control": "no-store",
  });
  res.end();
}

/** Serves a development page; answers whether it did. */
export async function devPages(ctx, req, res, url) {
  if (!ctx.settings.devPages || (req.method !== "GET" && req.method !== "HEAD")) return false;
  // "/en/dev/account" splits into "en" and "/dev/account", while a bare "/en" does not match.
  // Limiting the language to these two guarantees that T[lang] exists in the page builders.
  const m = /^\/(ar|en)(\/.*)$/.exec(url.pathname);
  if (!m) return false;
  const lang = m[1];
  const rest = m[2];
  if (rest === "/login") return (sendHtml(res, 200, loginPage(lang)), true);
  if (rest === "/dev/second") return (sendHtml(res, 200, secondPage(lang)), true);
  // The live page in settingsPages.mjs links to /challenge, so that path must keep working here.
  if (rest === "/dev/games/tap" || rest === "/challenge") return (sendHtml(res, 200, gamePage(lang)), true);
  if (rest === "/dev/renew") return (await renew(ctx, req, res, lang), true);
  // The session is looked up just for this path; the pages above are sent without one.
  if (rest === "/dev/account") {
    const user = await siteUser(ctx, req);
    if (!user) return (redirect(res, `/${lang}/login`), true);
    return (sendHtml(res, 200, accountPage(lang, user)), true);
  }
  return false;
}
