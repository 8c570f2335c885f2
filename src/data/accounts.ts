import { backendReady } from "@/data/backend";
import { maybeRow } from "@/data/rows";
import type { LangCode } from "@/i18n/lang";
import { site } from "@/site";

/*
 * The backend calls of the account screens: sign-up, reset, Google and signing out. Each throws the backend's failure as it
 * came, so the screens can turn it into an error key.
 */

/** The client, once start-up has created it: the account screens may draw before it loads. */
const client = backendReady;

/** Sign-ups are closed only by an explicit false under "signups_open". */
export async function signupsOpen(): Promise<boolean> {
  const q = (await client())
    .from("platform_settings")
    .select("value")
    .eq("key", "signups_open")
    .limit(1)
    .maybeSingle();
  return (await maybeRow(q, "platform_settings"))?.["value"] !== false;
}

/** The first problem of a name and username as an error key, or null when both are acceptable. */
export async function identityProblem(fullName: string, username: string): Promise<string | null> {
  const { data, error } = await (
    await client()
  ).rpc("identity_problem", {
    p_full_name: fullName,
    p_username: username,
  });
  if (error) throw error;
  return typeof data === "string" && data !== "" ? data : null;
}

/** Taken only when the backend says false. */
export async function usernameAvailable(username: string): Promise<boolean> {
  const { data, error } = await (await client()).rpc("username_available", { p_username: username });
  if (error) throw error;
  return data !== false;
}

export interface SignUpOutcome {
  /** The address already has an account (the backend answers a user without identities). */
  emailTaken: boolean;
  /** A session came with the answer: no confirmation needed. */
  signedIn: boolean;
}

export async function signUp(a: {
  email: string;
  password: string;
  fullName: string;
  username: string;
  lang: LangCode;
}): Promise<SignUpOutcome> {
  const { data, error } = await (
    await client()
  ).auth.signUp({
    email: a.email,
    password: a.password,
    options: {
      data: { full_name: a.fullName, username: a.username },
      emailRedirectTo: site.signUpReturn(a.lang),
    },
  });
  if (error) throw error;
  const identities = data.user?.identities;
  return {
    emailTaken: Array.isArray(identities) && identities.length === 0,
    signedIn: data.session !== null,
  };
}

/** Checks an e-mail code; on success the client holds a session. */
export async function verifyEmailCode(
  email: string,
  code: string,
  type: "email" | "recovery",
): Promise<void> {
  const { error } = await (await client()).auth.verifyOtp({ email, token: code, type });
  if (error) throw error;
}

export async function resendSignupCode(email: string, lang: LangCode): Promise<void> {
  // The return address carries the language the new code's e-mail is written in.
  const { error } = await (
    await client()
  ).auth.resend({
    type: "signup",
    email,
    options: { emailRedirectTo: site.signUpReturn(lang) },
  });
  if (error) throw error;
}

export async function sendResetCode(email: string, lang: LangCode): Promise<void> {
  const { error } = await (
    await client()
  ).auth.resetPasswordForEmail(email, { redirectTo: site.resetReturn(lang) });
  if (error) throw error;
}

/** Sets the signed-in user's password; the account already having it counts as done. */
export async function updatePassword(password: string): Promise<void> {
  const { error } = await (await client()).auth.updateUser({ password });
  if (error && error.code !== "same_password") throw error;
}

/** Signs in with a Google ID token and the raw nonce its hash was issued for. */
export async function signInWithGoogleIdToken(token: string, nonce: string): Promise<void> {
  const { error } = await (await client()).auth.signInWithIdToken({ provider: "google", token, nonce });
  if (error) throw error;
}

/** The address of the browser's Google sign-in, which comes back to `redirectTo`. */
export async function googleSignInUrl(redirectTo: string): Promise<string> {
  const { data, error } = await (
    await client()
  ).auth.signInWithOAuth({
    provider: "google",
    options: { redirectTo, skipBrowserRedirect: true },
  });
  if (error) throw error;
  return data.url;
}

/** The client's own sign-out, the last step of signing out; its failure is thrown. */
export async function endSession(): Promise<void> {
  const { error } = await (await client()).auth.signOut();
  if (error) throw error;
}
