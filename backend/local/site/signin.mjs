// POST /api/app/sign-in: the app's password sign-in. The identifier is an e-mail address, a
// username or a phone number; the answer is {"refresh_token"} or {"error": <SignInError name>}.
// The password is checked by the auth service's own sign-in, under the same limit on guesses.
import { readBody, sendJson } from "../http.mjs";
import { normalPhone } from "../auth/users.mjs";
import { AuthError } from "../auth/errors.mjs";
import { LockedError } from "../auth/limits.mjs";
import { passwordSignIn, clientAddress } from "../auth/password.mjs";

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
    try {
      const session = await passwordSignIn(
        ctx,
        user.email ? { email: user.email, password } : { phone: user.phone, password },
        address,
      );
      return [200, { refresh_token: session.refresh_token }];
    } catch (e) {
      if (e instanceof LockedError) return [429, "loginLocked"];
      if (!(e instanceof AuthError)) throw e;
      if (e.code === "invalid_credentials") return [401, "wrongPassword"];
      if (e.code === "email_not_confirmed") return [403, "emailNotConfirmed"];
      return [400, "unexpected"];
    }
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
