// The support team's desk for trying the support chat locally: a page that writes a staff answer
// into a user's ticket. Served only with the development setting, like every development page.
import { esc, readBody, redirect, sendHtml } from "../../http.mjs";
import { sitePage } from "./look.mjs";

const T = {
  ar: {
    title: "مكتب الدعم",
    user: "اسم المستخدم",
    answer: "الرد",
    send: "أرسل الرد",
    sent: "وصل الرد.",
    none: "ما عنده تذكرة دعم.",
  },
  en: {
    title: "Support desk",
    user: "Username",
    answer: "Answer",
    send: "Send the answer",
    sent: "The answer was sent.",
    none: "No support ticket for that user.",
  },
};

function deskPage(lang, note) {
  const t = T[lang];
  return sitePage(lang, {
    name: "support-desk",
    title: t.title,
    body: `<h1>${t.title}</h1>
${note ? `<p class="lead" id="desk-note">${esc(note)}</p>` : ""}
<form class="card" method="post" style="padding:16px;display:grid;gap:10px">
<label>${t.user}<br><input name="username" dir="ltr" required style="width:100%;height:40px"></label>
<label>${t.answer}<br><textarea name="body" dir="auto" required maxlength="2000" style="width:100%;min-height:90px"></textarea></label>
<button class="btn" id="desk-send" type="submit">${t.send}</button>
</form>`,
    script: "",
  });
}

/** Writes a staff message into the user's ticket; answers whether the user has one. */
export async function answerTicket(pool, username, body) {
  const text = String(body ?? "").trim();
  if (text === "" || text.length > 2000) return false;
  const { rowCount } = await pool.query(
    `insert into public.support_messages (ticket_id, from_staff, body)
     select t.id, true, $2 from public.support_tickets t
       join public.profiles p on p.id = t.user_id where p.username = $1`,
    [String(username ?? "").trim(), text],
  );
  return rowCount > 0;
}

/** Serves "/<lang>/dev/support" (the form, and its answer); answers whether it did. */
export async function supportDesk(ctx, req, res, url) {
  const m = /^\/(ar|en)\/dev\/support$/.exec(url.pathname);
  if (!m) return false;
  const lang = m[1];
  if (req.method === "POST") {
    const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString("utf8"));
    const ok = await answerTicket(ctx.pool, form.get("username"), form.get("body"));
    redirect(res, `/${lang}/dev/support?done=${ok ? "1" : "0"}`, 303);
    return true;
  }
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  const done = url.searchParams.get("done");
  const note = done === "1" ? T[lang].sent : done === "0" ? T[lang].none : "";
  sendHtml(res, 200, deskPage(lang, note));
  return true;
}
