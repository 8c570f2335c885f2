// POST /api/app/sign-in: the app's password sign-in. The identifier is an e-mail address, a
// username or a phone number; the answer is {"refresh_token"} or {"error": <SignInError name>}.
// The password goes to the auth API's password grant over HTTP, as it would to a hosted project,
// naming the user's address; the limit on guesses is the site's own, since a hosted auth service
// has none per account.
import { readBody, sendJson } from "../http.mjs";
import { normalPhone } from "../auth/users.mjs";
import { createLimiter } from "../auth/limits.mjs";
import { clientAddress } from "../auth/password.mjs";

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_RE = /^[a-z0-9._]{3,30}$/;

/** @returns {{kind: "email" | "phone" | "username", value: string} | null} */
export function parseIdentifier(raw) {
  const text = raw.trim();
  if ([...text].some((c) => c < " ")) return null;
  if (EMAIL_RE.test(text)) return { kind: "email", value: text.toLowerCase() };
  if (/^\+?[\d\u0660-\u0669\u06f0-\u06f9\s\-().]+$/.test(text)) {
    const phone = normalPhone(text);
    return phone ? { kind: "phone", value: phone } : null;
  }
  const username = text.replace(/^@+/, "").toLowerCase();
  return USERNAME_RE.test(username) ? { kind: "username", value: username } : null;
}

export function createSignIn(ctx) {
  const limiter = createLimiter();
  async function lookup(who) {
    const sql = {
      email: "select id, email, phone from auth.users where email = $1 and deleted_at is null",
      phone: "select id, email, phone from auth.users where phone = $1 and deleted_at is null",
      username: `select u.id, u.email, u.phone from public.profiles p join auth.users u on u.id = p.id
                  where p.username = $1 and u.deleted_at is null`,
    }[who.kind];
    const { rows } = await ctx.pool.query(sql, [who.value]);
    return rows[0] ?? null;
  }

  /** @param {string} address the client's network address */
  async function answer(body, address) {
    if (body === null || typeof body !== "object" || Array.isArray(body)) return [400, "unexpected"];
    const { identifier, password } = body;
    if (typeof identifier !== "string" || identifier.trim() === "") return [400, "identifier"];
    if (typeof password !== "string" || password === "") return [400, "passwordRequired"];
    const who = parseIdentifier(identifier);
    if (!who) return [400, "identifier"];
    const user = await lookup(who);
    if (!user) return [404, "accountNotFound"];
    const key = user.id;
    // A locked account is refused before its password is checked, so the lock tells nothing.
    if (limiter.locked(key, address)) return [429, "loginLocked"];
    const r = await fetch(`${ctx.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: {
        apikey: ctx.secrets.serviceKey,
        "content-type": "application/json",
        "sb-forwarded-for": address,
      },
      body: JSON.stringify(user.email ? { email: user.email, password } : { phone: user.phone, password }),
    });
    const out = await r.json().catch(() => ({}));
    if (r.ok && typeof out.refresh_token === "string") {
      limiter.succeeded(key, address);
      return [200, { refresh_token: out.refresh_token }];
    }
    if (r.status >= 500) throw new Error(`auth API answered ${r.status}`);
    if (out.error_code === "invalid_credentials") {
      limiter.failed(key, address);
      return [401, "wrongPassword"];
    }
    if (out.error_code === "email_not_confirmed") {
      limiter.succeeded(key, address);
      return [403, "emailNotConfirmed"];
    }
    if (r.status === 429) return [429, "loginLocked"];
    return [400, "unexpected"];
  }

  return async function signIn(req, res) {
    let body;
    try {
      body = JSON.parse((await readBody(req, 64 * 1024)).toString("utf8"));
    } catch {
      body = undefined;
    }
    let status;
    let out;
    try {
      [status, out] = await answer(body, clientAddress(req));
    } catch (e) {
      // The database or the auth service is down: to the app that is the network failing.
      console.error("site sign-in:", e?.message ?? e);
      [status, out] = [502, "network"];
    }
    sendJson(res, status, typeof out === "string" ? { error: out } : out, { "cache-control": "no-store" });
  };
}
