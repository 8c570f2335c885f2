// The auth API's password grant, under the local limit on guesses (./limits.mjs).
import { AuthError, invalid, cleanEmail } from "./errors.mjs";
import { userByEmail, userByPhone, checkPassword, normalPhone, inTransaction } from "./users.mjs";
import { openSession } from "./sessions.mjs";
import { limiterOf } from "./limits.mjs";

const wrong = () => new AuthError(400, "invalid_credentials", "Invalid login credentials");

/**
 * Checks a password for an e-mail address or phone number and opens a session.
 * @param {{email?: unknown, phone?: unknown, password?: unknown}} b
 * @param {string} address the client's network address
 */
export async function passwordSignIn(ctx, b, address) {
  if (typeof b.password !== "string" || b.password === "") throw invalid("A password is required");
  let account;
  let user;
  if (b.email !== undefined && b.email !== null && b.email !== "") {
    account = cleanEmail(b.email);
    user = await userByEmail(ctx.pool, account);
  } else if (typeof b.phone === "string" && b.phone !== "") {
    const phone = normalPhone(b.phone);
    account = phone ?? b.phone;
    user = phone ? await userByPhone(ctx.pool, phone) : null;
  } else {
    throw invalid("An email address or phone number is required");
  }
  // A hosted project's auth service has no such lock (only limits per address): the site's
  // sign-in keeps its own (site/signin.mjs).
  const limiter = ctx.settings.hostedLike ? null : limiterOf(ctx);
  const key = user?.id ?? account;
  // A locked account is refused before its password is checked, so the lock tells nothing.
  limiter?.check(key, address);
  if (!user || !(await checkPassword(b.password, user.encrypted_password))) {
    limiter?.failed(key, address);
    throw wrong();
  }
  limiter?.succeeded(key, address);
  if (user.email && !user.email_confirmed_at && !user.phone_confirmed_at) {
    throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
  }
  return inTransaction(ctx.pool, (db) => openSession(ctx, db, user, "password"));
}

/** The network address of a request's client. */
export const clientAddress = (req) => req.socket?.remoteAddress ?? "unknown";
