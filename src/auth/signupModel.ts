/*
 * Drives creating an account, from the filled form to a signed-in user. submit cleans and checks
 * the input, attemptSignup asks the backend, and the outcome either closes the account screens,
 * opens the e-mail code step or puts errors on the form. Both steps share one useAuthForm state,
 * so its busy flag, field errors and box serve the code step too. A non-null pendingEmail marks
 * that step as open.
 */
import { useState } from "react";
import { resendSignupCode, signUp, verifyEmailCode } from "@/data/accounts";
import { Lang } from "@/i18n/lang";
import { haptics } from "@/platform";
import { appNavigator } from "@/toolkit/navigator";
import { _authKey } from "./accountInput";
import { isDatabaseRefusal, signupRefusal, type SignupRefusal } from "./signupRefusal";
import { cleanCode, cleanSignup, hasErrors, type CleanSignup, type FieldErrors } from "./signupForm";
import { dropFocus } from "./kit/frame";
import { useAuthForm, without } from "./kit/useAuthForm";

/**
 * The keys double as error keys under the fields, which is why the name is fullName here and in
 * the errors, though cleanSignup takes it as `name`.
 */
const EMPTY = { fullName: "", username: "", email: "", password: "", confirm: "", code: "" };
export type SignupForm = ReturnType<typeof useAuthForm<keyof typeof EMPTY>>;

interface Attempt {
  /** The box's error key, or null. */
  top: string | null;
  /** The errors the backend put under fields. */
  found: FieldErrors;
  /** Signed in at once, asked for the e-mail code, or neither (refused). */
  next: "signedIn" | "code" | null;
}

/** One sign-up: the backend's rules asked first, and again when saving the new user was refused. */
async function attemptSignup(c: CleanSignup): Promise<Attempt> {
  const a: Attempt = { top: null, found: {}, next: null };
  const refused = (r: SignupRefusal) => {
    if ("top" in r) a.top = r.top;
    else Object.assign(a.found, r.fields);
  };
  try {
    const before = await signupRefusal(c.name, c.username);
    if (before) {
      refused(before);
    } else {
      const out = await signUp({ ...c, fullName: c.name, lang: Lang.code });
      // A taken e-mail arrives as a normal result, not as an exception, and goes to the box.
      if (out.emailTaken) a.top = "emailTaken";
      else a.next = out.signedIn ? "signedIn" : "code";
    }
  } catch (e) {
    // If a username is taken between the first check and the save, the second check turns the
    // database's refusal into "usernameTaken" under the field. Should that check fail or find
    // nothing, the original error is shown instead.
    const after = isDatabaseRefusal(e) ? await signupRefusal(c.name, c.username).catch(() => null) : null;
    if (after) refused(after);
    else a.top = _authKey(e);
  }
  return a;
}

/** The e-mail code step: the address it was sent to, checking a code and sending another. */
function useSignupCode(form: SignupForm, done: () => void) {
  const { mounted, input, setFieldErrors, setTopError, busy } = form;
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const [resent, setResent] = useState(false);

  // With resend true it sends another code and ignores what is typed; otherwise it checks the
  // typed one.
  const verify = async (resend = false) => {
    if (busy.now() || pendingEmail === null) return;
    dropFocus();
    const code = cleanCode(input.code);
    setTopError(null);
    setFieldErrors((f) => without(f, "code"));
    setResent(false);
    // "12345" stops here with an error under the field and no request, while a resend passes with
    // the field empty.
    if (!resend && !/^\d{6}$/.test(code)) {
      setFieldErrors((f) => ({ ...f, code: "code" }));
      return;
    }
    busy.set(true);
    try {
      if (!resend) {
        await verifyEmailCode(pendingEmail, code, "email");
        // Returns with busy still set, so no further tap starts work while the screens close.
        done();
        return;
      }
      await resendSignupCode(pendingEmail, Lang.code);
      if (mounted.current) setResent(true);
    } catch (e) {
      let key = _authKey(e);
      // While checking a code, an unspecific failure is reported as a wrong code; a failed resend
      // keeps its own key.
      if (!resend && (key === "generic" || key.startsWith("unexpected"))) key = "codeInvalid";
      if (mounted.current) setTopError(key);
    }
    if (mounted.current) busy.set(false);
  };
  return { pendingEmail, setPendingEmail, resent, verify };
}

/** Creating an account: the form, the agreement, sending it, then (when asked for) the e-mail code. */
export function useSignup() {
  const form = useAuthForm(EMPTY);
  const { mounted, input, setFieldErrors, setTopError, busy } = form;
  const [agreed, setAgreed] = useState(false);
  const done = () => {
    if (mounted.current) appNavigator.popUntilFirst();
  };
  const code = useSignupCode(form, done);

  const submit = async () => {
    if (busy.now() || !agreed) return;
    dropFocus();
    const c = cleanSignup({
      name: input.fullName,
      username: input.username,
      email: input.email,
      password: input.password,
      confirm: input.confirm,
    });
    // Replaces the earlier field errors as a whole, so those already corrected disappear.
    setFieldErrors(c.errors);
    setTopError(null);
    if (hasErrors(c.errors)) return;
    busy.set(true);
    const { top, found, next } = await attemptSignup(c);
    if (next === "signedIn") return done();
    // Keeps the cleaned address that was signed up, so later edits to the field don't change where
    // codes are checked or sent.
    if (next === "code" && mounted.current) code.setPendingEmail(c.email);
    if (!mounted.current) return;
    busy.set(false);
    setTopError(top);
    // Merged, not replaced, so an error the user cleared or gained while waiting is left as it is.
    setFieldErrors((f) => ({ ...f, ...found }));
    if (top !== null || hasErrors(found)) void haptics.medium();
  };
  return { form, agreed, setAgreed, submit, ...code };
}
