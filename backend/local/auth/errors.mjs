// Auth errors travel as {code, msg}; the header tells supabase-js to read `code` as the error code.
import { sendJson } from "../http.mjs";

export const API_VERSION = { "x-supabase-api-version": "2024-01-01" };

export class AuthError extends Error {
  /**
   * @param {number} status
   * @param {string} code
   * @param {string} msg
   * @param {Record<string, unknown>} [extra]
   */
  constructor(status, code, msg, extra = {}) {
    super(msg);
    this.status = status;
    this.code = code;
    this.extra = extra;
  }
}

/** 400 validation_failed with a message. */
export const invalid = (msg) => new AuthError(400, "validation_failed", msg);

export function sendAuthError(res, e) {
  sendJson(res, e.status, { code: e.code, error_code: e.code, msg: e.message, ...e.extra }, API_VERSION);
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A well-formed e-mail address in lower case, or an email_address_invalid error. */
export function cleanEmail(value) {
  if (typeof value !== "string" || value.trim() === "") throw invalid("An email address is required");
  const email = value.trim().toLowerCase();
  // Control characters (a NUL byte above all, which the database cannot store) make no address.
  if (email.length > 254 || !EMAIL_RE.test(email) || [...email].some((c) => c < " " || c === "\u007f")) {
    throw new AuthError(400, "email_address_invalid", `Email address "${value}" is invalid`);
  }
  return email;
}

/**
 * The client's error behind a database refusal: closed sign-ups (the trigger on auth.users), a
 * rule of the database, or input it cannot store (a NUL byte in user data). Null for anything
 * else, which stays a server failure.
 * @returns {AuthError | null}
 */
export function fromDatabase(e) {
  const code = typeof e?.code === "string" ? e.code : "";
  if (code === "P0001" && e.message === "signups_closed") {
    return new AuthError(422, "signup_disabled", "Signups not allowed for this instance");
  }
  if (code === "P0001" || code === "23514")
    return new AuthError(422, "validation_failed", e.hint || e.message);
  if (code.startsWith("22")) return new AuthError(400, "validation_failed", `Invalid input: ${e.message}`);
  return null;
}

export const PASSWORD_MIN = 8;
const PASSWORD_MAX = 72;

/** Checks a new password's length (bcrypt reads at most 72 bytes). */
export function checkNewPassword(password) {
  if (typeof password !== "string" || password === "") throw invalid("A password is required");
  if (password.length < PASSWORD_MIN) {
    throw new AuthError(422, "weak_password", `Password should be at least ${PASSWORD_MIN} characters.`, {
      weak_password: { reasons: ["length"] },
    });
  }
  if (Buffer.byteLength(password) > PASSWORD_MAX) {
    throw invalid(`Password cannot be longer than ${PASSWORD_MAX} bytes`);
  }
  return password;
}
