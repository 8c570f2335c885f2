// Development versions of the site's settings pages the app opens: Privacy, with a form that makes
// the account private or public, Notification settings and "What's on" (the live page). Served
// only with the development setting, like every development page.
import { esc, readBody, redirect, sendHtml } from "../../http.mjs";
import { siteUser } from "../session.mjs";
import { devScript } from "./script.mjs";
import { sitePage } from "./look.mjs";

/**
 * The order of kinds is the order of the rows on the notification page, and its length sets their
 * number. Both languages should list the same kinds in the same order.
 */
const T = {
  ar: {
    privacy: "الخصوصية",
    privacyLead: "اختر من يشوف منشوراتك وتفاصيلك.",
    public: "حساب عام",
    publicNote: "يشوف منشوراتك أي شخص، ويتابعك أي شخص بدون طلب.",
    private: "حساب خاص",
    privateNote: "يشوف منشوراتك متابعوك فقط، وكل متابعة جديدة تصير طلباً توافق عليه.",
    save: "احفظ",
    saved: "تم حفظ التغييرات.",
    notifications: "إعدادات الإشعارات",
    notificationsLead: "هذا اللي يرسل لك زوري فوند عنه إشعاراً.",
    on: "مفعّل",
    kinds: [
      "الإعجابات والتفاعلات",
      "التعليقات والردود",
      "الإشارات",
      "المتابعون الجدد وطلبات المتابعة",
      "الرسائل",
      "المكالمات",
      "القصص",
    ],
    live: "البث المباشر",
    liveLead: "شنو صاير الليلة على زوري فوند.",
    tonight: "الليلة",
    challenge: "تحدّي الليلة: انقر النجوم",
    nobody: "ماكو أحد يبث هسه. ارجع بعدين.",
  },
  en: {
    privacy: "Privacy",
    privacyLead: "Choose who sees your posts and details.",
    public: "Public account",
    publicNote: "Anyone can see your posts, and anyone can follow you without asking.",
    private: "Private account",
    privateNote: "Only your followers see your posts, and each new follow becomes a request you approve.",
    save: "Save",
    saved: "Your changes are saved.",
    notifications: "Notification settings",
    notificationsLead: "What Zuri Vond sends you a notification about.",
    on: "On",
    kinds: [
      "Likes and reactions",
      "Comments and replies",
      "Mentions",
      "New followers and follow requests",
      "Messages",
      "Calls",
      "Stories",
    ],
    live: "Live",
    liveLead: "What's on tonight on Zuri Vond.",
    tonight: "Tonight",
    challenge: "Tonight's challenge: Tap the stars",
    nobody: "Nobody is live right now. Come back later.",
  },
};

const page = (lang, name, title, body) => sitePage(lang, { name, title, body, script: devScript });

/**
 * A visibility other than "public" or "private" leaves both radio buttons unchecked. The form has
 * no action, so it posts to the address of the page itself, even with "?saved=1" on it;
 * settingsPages matches on the path alone and still takes it.
 */
function privacyPage(lang, visibility, saved) {
  const t = T[lang];
  // The values passed as the first argument must be the exact words setVisibility accepts. The
  // "still" class removes the arrow that look.mjs draws on rows that lead somewhere.
  const option = (value, label, note) => `<label class="row still">
<input type="radio" name="visibility" value="${value}"${visibility === value ? " checked" : ""} style="inline-size:20px;block-size:20px;accent-color:var(--accent)">
<span><b>${label}</b><br><small style="color:var(--muted)">${note}</small></span></label>`;
  return page(
    lang,
    "privacy",
    t.privacy,
    `<h1>${t.privacy}</h1>
<p class="lead">${t.privacyLead}</p>
${saved ? `<p class="lead" id="privacy-saved" role="status">${t.saved}</p>` : ""}
<form method="post" id="privacy-form">
<section class="card">
${option("public", t.public, t.publicNote)}
${option("private", t.private, t.privateNote)}
</section>
<div class="actions"><button class="btn" id="privacy-save" type="submit">${t.save}</button></div>
</form>`,
  );
}

/**
 * Every row shows the same "on" text: the page is built from T alone and reads no stored setting,
 * which is why it needs no user.
 */
function notificationsPage(lang) {
  const t = T[lang];
  const rows = t.kinds.map(
    (k) => `<div class="row still"><span>${k}</span><span class="note">${t.on}</span></div>`,
  );
  return page(
    lang,
    "notification-settings",
    t.notifications,
    `<h1>${t.notifications}</h1>
<p class="lead">${t.notificationsLead}</p>
<section class="card">
${rows.join("\n")}
</section>`,
  );
}

/**
 * The challenge link leaves this module: settingsPages does not match that path, so the site
 * passes the request on to devPages.
 */
function livePage(lang) {
  const t = T[lang];
  return page(
    lang,
    "live",
    t.live,
    `<h1>${t.live}</h1>
<p class="lead">${t.liveLead}</p>
<section class="card"><h2>${t.tonight}</h2>
<a class="row" id="to-challenge" href="/${lang}/challenge">${t.challenge}</a>
</section>
<p class="lead" id="nobody-live">${esc(t.nobody)}</p>`,
  );
}

/**
 * Makes the signed-in user's own account public or private: only the owner's row changes, to one of
 * the two values the table allows; an account that was deactivated is left alone.
 * @returns {Promise<boolean>} whether the row changed
 */
export async function setVisibility(pool, userId, visibility) {
  // The comparison is exact, so "Public" is refused, and so is the null that form.get gives when
  // no option was chosen. No query runs in that case.
  if (visibility !== "public" && visibility !== "private") return false;
  const { rowCount } = await pool.query(
    "update public.profiles set visibility = $2, updated_at = now() where id = $1 and deactivated_at is null",
    [userId, visibility],
  );
  // PostgreSQL counts a matched row even if its value stays the same, so saving the current choice
  // again also gives true. Zero means no such profile or a deactivated one.
  return rowCount > 0;
}

/** Serves the settings pages above; answers whether it did. */
export async function settingsPages(ctx, req, res, url) {
  // The pattern covers the whole path, so "/en/live/" with a trailing slash does not match and
  // goes on to the next handler.
  const m = /^\/(ar|en)(\/settings\/privacy|\/settings\/notifications|\/live)$/.exec(url.pathname);
  if (!m) return false;
  const lang = m[1];
  const get = req.method === "GET" || req.method === "HEAD";
  if (m[2] === "/live" && get) return (sendHtml(res, 200, livePage(lang)), true);
  if (m[2] === "/settings/notifications" && get) return (sendHtml(res, 200, notificationsPage(lang)), true);
  // Reached by the privacy path and by other methods on the two pages above. A POST to "/en/live",
  // for example, gets false here, so the site can try its later handlers.
  if (m[2] !== "/settings/privacy" || (!get && req.method !== "POST")) return false;
  // The user is settled before the body is read, and the id to update comes from the session, not
  // from the form.
  const user = await siteUser(ctx, req);
  if (!user) return (redirect(res, `/${lang}/login`), true);
  if (req.method === "POST") {
    const form = new URLSearchParams((await readBody(req, 4 * 1024)).toString("utf8"));
    const done = await setVisibility(ctx.pool, user.sub, form.get("visibility"));
    // Status 303 makes the browser fetch the page with GET, so a reload does not send the form
    // again. When nothing was updated the query is left off and the page shows no confirmation.
    redirect(res, `/${lang}/settings/privacy${done ? "?saved=1" : ""}`, 303);
    return true;
  }
  // Read afresh on each view, so after a save the checked option is what the table holds, not what
  // was posted.
  const { rows } = await ctx.pool.query("select visibility from public.profiles where id = $1", [user.sub]);
  // Without a profile row the public option is checked. The confirmation depends on the query
  // alone, so reloading the address with "saved=1" shows it again.
  sendHtml(
    res,
    200,
    privacyPage(lang, rows[0]?.visibility ?? "public", url.searchParams.get("saved") === "1"),
  );
  return true;
}
