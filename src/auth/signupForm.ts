import { _cleanName, _cleanTyped, _emailRe, _western } from "./accountInput";

/** Field key → error key. */
export type FieldErrors = Partial<Record<string, string>>;

export interface SignupInput {
  name: string;
  username: string;
  email: string;
  password: string;
  confirm: string;
}

export interface CleanSignup {
  name: string;
  username: string;
  email: string;
  password: string;
  /** Every failing field at once; empty when the form may be sent. */
  errors: FieldErrors;
}

const USERNAME_RE = /^[a-z0-9._]{3,30}$/;
const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;

/** The new password's own checks, shared by sign-up and reset (lengths in UTF-16 code units). */
export function passwordErrors(password: string, confirm: string): FieldErrors {
  if (password.length < 8) return { password: "password" };
  if (password.length > 72) return { password: "passwordLong" };
  if (confirm !== password) return { confirm: "passwordMismatch" };
  return {};
}

/** Cleans the sign-up form as it is sent and checks all of it. */
export function cleanSignup(input: SignupInput): CleanSignup {
  const name = _cleanName(input.name);
  const username = _cleanTyped(input.username).replace(/^@+/, "").toLowerCase();
  const email = _cleanTyped(input.email).toLowerCase();
  const errors: FieldErrors = {};
  if (name.length < 3 || name.length > 80) errors["fullName"] = "fullName";
  if (username === "") errors["username"] = "usernameRequired";
  else if (!USERNAME_RE.test(username)) errors["username"] = "username";
  if (!_emailRe.test(email) || !PRINTABLE_ASCII.test(email) || email.length > 254) errors["email"] = "email";
  Object.assign(errors, passwordErrors(input.password, input.confirm));
  return { name, username, email, password: input.password, errors };
}

/** A typed code: western digits, no whitespace anywhere. */
export function cleanCode(typed: string): string {
  return _western(typed).replace(/\s/g, "");
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}
