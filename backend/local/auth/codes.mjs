// E-mailed one-time codes (6 digits, typed into the app) and link tokens (in the same e-mail),
// stored only as hashes. A code allows a few wrong tries, then it is void.
import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { AuthError } from "./errors.mjs";
import { sha256 } from "./sessions.mjs";

const LIFETIME_MS = 3600 * 1000;
const MAX_ATTEMPTS = 5;
// A sign-up's first live code and its two newest stay valid side by side: anyone may sign up
// again on an unconfirmed address, and that must void neither the code of the first mail nor that
// of the last one.
const NEWEST_CONFIRMATIONS = 2;

export const CONFIRMATION = "confirmation_token";
export const RECOVERY = "recovery_token";
export const EMAIL_CHANGE = "email_change_token_new";

// In the language the request was made in: the return address names it ("next=/ar…" or "/ar/…").
const MAILS = {
  en: {
    [CONFIRMATION]: { subject: "Confirm your signup", verb: "signup", lead: "Confirm your e-mail address" },
    [RECOVERY]: { subject: "Reset your password", verb: "recovery", lead: "Set a new password" },
    [EMAIL_CHANGE]: {
      subject: "Confirm your new e-mail address",
      verb: "email_change",
      lead: "Confirm the change of your e-mail address",
    },
  },
  ar: {
    [CONFIRMATION]: { subject: "أكّد حسابك في زوري فوند", verb: "signup", lead: "أكّد بريدك الإلكتروني" },
    [RECOVERY]: { subject: "غيّر كلمة المرور", verb: "recovery", lead: "اختر كلمة مرور جديدة" },
    [EMAIL_CHANGE]: {
      subject: "أكّد بريدك الإلكتروني الجديد",
      verb: "email_change",
      lead: "أكّد تغيير بريدك الإلكتروني",
    },
  },
};

const BODIES = {
  en: (lead, code, link) =>
    `${lead}.\n\nYour code: ${code}\n\nOr open this link: ${link}\n\nIf you did not ask for this, ignore this e-mail.`,
  ar: (lead, code, link) =>
    `${lead}.\n\nرمزك: ${code}\n\nأو افتح هذا الرابط: ${link}\n\nإذا ما طلبت هذا، تجاهل هذه الرسالة.`,
};

/** "ar" or "en" from a return address; English when it names neither. */
export function mailLanguage(redirectTo) {
  try {
    const u = new URL(redirectTo);
    const where = u.searchParams.get("next") ?? u.pathname;
    const m = /^\/(ar|en)(?=\/|$)/.exec(where);
    return m ? m[1] : "en";
  } catch {
    return "en";
  }
}

const codeHash = (relatesTo, code) => sha256(`${relatesTo}:${code}`);

export const expiredError = () => new AuthError(403, "otp_expired", "Token has expired or is invalid");

/**
 * Makes a new code for (user, type) and mails it with its link. It replaces the older one, except
 * for sign-ups, whose first live code and newest two hold until they expire.
 * @param {any} ctx
 * @param {any} db
 * @param {{type: string, user: {id: string}, to: string, redirectTo: string, flowStateId?: string | null}} p
 */
export async function sendCode(ctx, db, { type, user, to, redirectTo, flowStateId = null }) {
  const interval = ctx.settings.emailIntervalSeconds;
  const { rows } = await db.query(
    `select extract(epoch from now() - created_at) as age from auth.one_time_tokens
      where user_id = $1 and token_type = $2 order by created_at desc limit 1`,
    [user.id, type],
  );
  if (rows[0] && Number(rows[0].age) < interval) {
    const wait = Math.ceil(interval - Number(rows[0].age));
    throw new AuthError(
      429,
      "over_email_send_rate_limit",
      `For security purposes, you can only request this after ${wait} seconds.`,
    );
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const linkToken = randomBytes(24).toString("base64url");
  await db.query(
    `with live as (
       select id, row_number() over (order by created_at desc) as newest,
              row_number() over (order by created_at) as oldest
         from auth.one_time_tokens
        where user_id = $1 and token_type = $2 and created_at >= now() - make_interval(secs => $3))
     delete from auth.one_time_tokens t where t.user_id = $1 and t.token_type = $2
        and not exists (select from live l where l.id = t.id and $4 and (l.oldest = 1 or l.newest < $5))`,
    [user.id, type, LIFETIME_MS / 1000, type === CONFIRMATION, NEWEST_CONFIRMATIONS],
  );
  await db.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, code_hash, relates_to, flow_state_id)
     values ($1, $2, $3, $4, $5, $6)`,
    [user.id, type, sha256(linkToken), codeHash(to, code), to, flowStateId],
  );
  const column = {
    [CONFIRMATION]: "confirmation_sent_at",
    [RECOVERY]: "recovery_sent_at",
    [EMAIL_CHANGE]: "email_change_sent_at",
  }[type];
  await db.query(`update auth.users set ${column} = now() where id = $1`, [user.id]);
  const lang = mailLanguage(redirectTo);
  const mail = MAILS[lang][type];
  const link = `${ctx.url}/auth/v1/verify?token=${linkToken}&type=${mail.verb}&redirect_to=${encodeURIComponent(redirectTo)}`;
  ctx.mailbox.send({
    to,
    subject: mail.subject,
    text: BODIES[lang](mail.lead, code, link),
    code,
    link,
  });
}

/**
 * Checks a typed code of one of `types` for a user; on success the code is used up.
 * @returns {Promise<{type: string, relates_to: string, flow_state_id: string | null} | null>} null when no
 *   code of those types matches
 */
export async function useCode(db, userId, types, code) {
  const { rows } = await db.query(
    `select *, created_at < now() - make_interval(secs => $3) as expired from auth.one_time_tokens
      where user_id = $1 and token_type = any($2) order by created_at desc for update`,
    [userId, types, LIFETIME_MS / 1000],
  );
  for (const row of rows) {
    if (row.expired) continue;
    if (safeEqual(row.code_hash, codeHash(row.relates_to, code))) {
      await db.query("delete from auth.one_time_tokens where id = $1", [row.id]);
      return { type: row.token_type, relates_to: row.relates_to, flow_state_id: row.flow_state_id };
    }
  }
  for (const row of rows) {
    if (row.expired || row.attempts + 1 >= MAX_ATTEMPTS)
      await db.query("delete from auth.one_time_tokens where id = $1", [row.id]);
    else await db.query("update auth.one_time_tokens set attempts = attempts + 1 where id = $1", [row.id]);
  }
  return null;
}

/**
 * Finds and uses up the code behind a link token.
 * @returns {Promise<{user_id: string, type: string, relates_to: string, flow_state_id: string | null} | null>}
 */
export async function useLinkToken(db, types, token) {
  if (typeof token !== "string" || token.length < 16 || token.length > 200) return null;
  const { rows } = await db.query(
    `delete from auth.one_time_tokens where token_hash = $1 and token_type = any($2)
     returning user_id, token_type as type, relates_to, flow_state_id, created_at < now() - make_interval(secs => $3) as expired`,
    [sha256(token), types, LIFETIME_MS / 1000],
  );
  const row = rows[0];
  return row && !row.expired ? row : null;
}

function safeEqual(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
