// The site's pages: the auth return pages that hand a sign-in result back to the app, and simple
// versions of the site pages the app shows.
import { randomBytes } from "node:crypto";
import { esc, sendHtml } from "../http.mjs";
import { sitePage } from "./devpages/look.mjs";

function langOf(next) {
  return typeof next === "string" && next.startsWith("/en") ? "en" : "ar";
}

const TEXTS = {
  ar: {
    back: "جارٍ الرجوع إلى التطبيق…",
    confirmed: "تم تأكيد بريدك الإلكتروني.",
    failed: "ما اشتغل الرابط، أو انتهت صلاحيته.",
    open: "افتح التطبيق",
  },
  en: {
    back: "Returning to the app…",
    confirmed: "Your email address is confirmed.",
    failed: "This link didn't work, or it has expired.",
    open: "Open the app",
  },
};

// What a return page hands back: the result, never tokens (a flow without PKCE puts them in the
// fragment; the app uses PKCE, and tokens must not travel to whatever window opened the page).
const RESULT_KEYS = ["code", "error", "error_code", "error_description", "next", "via"];

/** The result parameters of a return address, query first, in their order there. */
function resultOf(url) {
  const out = new URLSearchParams();
  for (const [k, v] of url.searchParams) if (RESULT_KEYS.includes(k) && !out.has(k)) out.set(k, v);
  return out;
}

/**
 * A return page: the app either opened it (then it reads the message posted to its window) or is
 * reached through its own link scheme with the same parameters (code or error, next, via). The
 * message goes to the configured app origins only: a page elsewhere that opened the sign-in window
 * gets nothing, and a code that reaches the app is bound to the app's own code challenge.
 * @param {"app-return" | "callback"} page
 */
export function returnPage(ctx, res, url, page) {
  const lang = langOf(url.searchParams.get("next"));
  const t = TEXTS[lang];
  const failed = url.searchParams.has("error");
  const nonce = randomBytes(12).toString("base64");
  const appUrl = new URL(ctx.settings.appReturnUrl);
  const params = resultOf(url);
  params.set("page", page);
  appUrl.search = params.toString();
  const status = failed ? t.failed : page === "callback" ? t.confirmed : t.back;
  const script = `(() => {
  const keys = ${JSON.stringify(RESULT_KEYS)};
  const params = {};
  for (const [k, v] of new URLSearchParams(location.search)) if (keys.includes(k) && !(k in params)) params[k] = v;
  params.page = ${JSON.stringify(page)};
  const target = new URL(${JSON.stringify(ctx.settings.appReturnUrl)});
  target.search = new URLSearchParams(params).toString();
  document.getElementById("open").href = target.href;
  if (window.opener) {
    // Delivered only where the opener's origin is one of these; elsewhere the browser drops it.
    for (const origin of ${JSON.stringify(ctx.settings.appOrigins.filter((o) => /^https?:/.test(o)))}) {
      window.opener.postMessage({ type: "zurivond:auth-return", params }, origin);
    }
    setTimeout(() => window.close(), 100);
  } else {
    location.replace(target.href);
  }
})();`;
  sendHtml(
    res,
    200,
    `<!doctype html>
<html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="referrer" content="no-referrer">
<title>Zuri Vond</title></head>
<body style="font-family:sans-serif;text-align:center;padding:3rem 1rem">
<p id="status">${esc(status)}</p>
<p><a id="open" href="${esc(appUrl.href)}">${esc(t.open)}</a></p>
<script nonce="${nonce}">${script}</script>
</body></html>`,
    {
      "content-security-policy": `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; frame-ancestors 'none'`,
      "referrer-policy": "no-referrer",
    },
  );
}

// Titles of the site pages the app links to; any other path gets the site's name.
const TITLES = {
  "/": ["زوري فوند", "Zuri Vond"],
  "/live": ["البث المباشر", "Live"],
  "/explore": ["استكشف", "Explore"],
  "/settings": ["الإعدادات", "Settings"],
  "/settings/account": ["إعدادات الحساب", "Account settings"],
  "/settings/profile": ["تعديل الحساب", "Edit profile"],
  "/friends": ["ابحث عن أصدقاء", "Find friends"],
  "/notifications": ["الإشعارات", "Notifications"],
  "/create": ["منشور جديد", "New post"],
  "/reels/create": ["ريل جديد", "New reel"],
  "/follow-requests": ["طلبات المتابعة", "Follow requests"],
  "/messages/support": ["الدعم", "Support"],
  "/reset-password": ["تغيير كلمة المرور", "Reset password"],
};

const STAND_IN = {
  ar: "هذه الصفحة من موقع زوري فوند، والخادم المحلي يعرض نسخة بسيطة منها.",
  en: "This page lives on the Zuri Vond website; the local server shows a simple version of it.",
};

/** A site page under /ar/... or /en/... as the local server has it: its title and a short note. */
export function devPage(res, url) {
  const lang = url.pathname.startsWith("/en") ? "en" : "ar";
  const rest = url.pathname.slice(3) || "/";
  const person = /^\/profile\/([A-Za-z0-9_.]+)$/.exec(rest)?.[1];
  const [ar, en] = TITLES[rest] ?? TITLES["/"];
  const title = lang === "ar" ? ar : en;
  const heading = person ? `<h1 dir="ltr">@${esc(person)}</h1>` : `<h1>${esc(title)}</h1>`;
  sendHtml(
    res,
    200,
    sitePage(lang, {
      name: rest,
      title: person ? `@${person}` : title,
      body: `${heading}\n<p class="lead">${esc(STAND_IN[lang])}</p>`,
    }),
  );
}
