// POST /api/app/sign-in: the app's password sign-in. The identifier is an e-mail address, a
// username or a phone number; the answer is {"refresh_token"} or {"error": <SignInError name>}.
import { readBody, sendJson } from "../http.mjs";
import { normalPhone } from "../auth/users.mjs";

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_RE = /^[a-z0-9._]{3,30}$/;
const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60 * 1000;

/** @returns {{kind: "email" | "phone" | "username", value: string} | null} */
export function parseIdentifier(raw) {
  const text = raw.trim();
  if (EMAIL_RE.test(text)) return { kind: "email", value: text.toLowerCase() };
  if (/^\+?[\d\u0660-\u0669\u06f0-\u06f9\s\-().]+$/.test(text)) {
    const phone = normalPhone(text);
    return phone ? { kind: "phone", value: phone } : null;
  }
  const username = text.replace(/^@+/, "").toLowerCase();
  return USERNAME_RE.test(username) ? { kind: "username", value: username } : null;
}

export function createSignIn(ctx) {
  /** Failed passwords per user: times within the window, and the end of a lock. */
  const failures = new Map();

  const lockedUntil = (userId) => failures.get(userId)?.until ?? 0;
  function fail(userId) {
    const now = Date.now();
    const entry = failures.get(userId) ?? { times: [], until: 0 };
    entry.times = entry.times.filter((t) => now - t < WINDOW_MS).concat(now);
    if (entry.times.length >= MAX_FAILURES) {
      entry.until = now + WINDOW_MS;
      entry.times = [];
    }
    failures.set(userId, entry);
  }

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

  /** The auth service's password grant, as any client of it would call it. */
  async function passwordGrant(user, password) {
    const r = await fetch(`${ctx.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: ctx.settings.publishableKey, "content-type": "application/json" },
      body: JSON.stringify(user.email ? { email: user.email, password } : { phone: user.phone, password }),
      signal: AbortSignal.timeout(15000),
    });
    return { status: r.status, body: await r.json().catch(() => ({})) };
  }

  async function answer(body) {
    if (body === null || typeof body !== "object" || Array.isArray(body)) return [400, "unexpected"];
    const { identifier, password } = body;
    if (typeof identifier !== "string" || identifier.trim() === "") return [400, "identifier"];
    if (typeof password !== "string" || password === "") return [400, "passwordRequired"];
    const who = parseIdentifier(identifier);
    if (!who) return [400, "identifier"];
    const user = await lookup(who);
    if (!user) return [404, "accountNotFound"];
    if (lockedUntil(user.id) > Date.now()) return [429, "loginLocked"];
    const grant = await passwordGrant(user, password);
    if (grant.status === 200 && typeof grant.body.refresh_token === "string") {
      failures.delete(user.id);
      return [200, { refresh_token: grant.body.refresh_token }];
    }
    if (grant.body.code === "invalid_credentials") {
      fail(user.id);
      return [401, "wrongPassword"];
    }
    if (grant.body.code === "email_not_confirmed") return [403, "emailNotConfirmed"];
    if (grant.status >= 500) return [502, "network"];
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
      [status, out] = await answer(body);
    } catch (e) {
      // The database or the auth service is down: to the app that is the network failing.
      console.error("site sign-in:", e?.message ?? e);
      [status, out] = [502, "network"];
    }
    sendJson(res, status, typeof out === "string" ? { error: out } : out, { "cache-control": "no-store" });
  };
}
