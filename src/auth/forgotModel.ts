/*
 * Runs a password reset in two steps over one form. `send` mails a code and stores the address in
 * `sentTo`; `reset` does nothing until that is set, then checks the code and saves the password.
 * `busy` stops a second run while one is waiting, and state is touched after an await only while
 * the screen is mounted.
 */
import { useState } from "react";
import { Lang } from "@/i18n/lang";
import { appNavigator } from "@/toolkit/navigator";
import { _authKey, _cleanTyped, _emailRe } from "./accountInput";
import { sendResetCode, updatePassword, verifyEmailCode } from "@/data/accounts";
import { cleanCode, hasErrors, passwordErrors, type FieldErrors } from "./signupForm";
import { dropFocus } from "./kit/frame";
import { useAuthForm } from "./kit/useAuthForm";

/** A new password with a code sent by e-mail: sending the code, then checking it and saving the password. */
export function useForgot() {
  const form = useAuthForm({ email: "", code: "", password: "", confirm: "" });
  const { mounted, input, setFieldErrors, setTopError, busy } = form;
  const [sentTo, setSentTo] = useState<string | null>(null);

  const send = async () => {
    if (busy.now()) return;
    dropFocus();
    const address = _cleanTyped(input.email).toLowerCase();
    if (!_emailRe.test(address)) {
      setFieldErrors((f) => ({ ...f, email: "email" }));
      return;
    }
    busy.set(true);
    setTopError(null);
    try {
      await sendResetCode(address, Lang.code);
      if (mounted.current) setSentTo(address);
    } catch (e) {
      const key = _authKey(e);
      // "generic" says nothing about what failed, so it becomes "sendFailed"; more exact keys such
      // as "rateLimit" stay.
      if (mounted.current) setTopError(key === "generic" ? "sendFailed" : key);
    }
    if (mounted.current) busy.set(false);
  };

  const reset = async () => {
    if (busy.now() || sentTo === null) return;
    dropFocus();
    const code = cleanCode(input.code);
    const errors: FieldErrors = /^\d{6,8}$/.test(code) ? {} : { code: "code" };
    // Merged with the code's error so that all wrong fields are marked at once.
    Object.assign(errors, passwordErrors(input.password, input.confirm));
    setFieldErrors(errors);
    setTopError(null);
    if (hasErrors(errors)) return;
    busy.set(true);
    try {
      // Uses the address the code was sent to, not the field, whose content may have changed
      // since.
      await verifyEmailCode(sentTo, code, "recovery");
    } catch {
      if (mounted.current) {
        busy.set(false);
        setFieldErrors((f) => ({ ...f, code: "codeInvalid" }));
      }
      return;
    }
    try {
      await updatePassword(input.password);
    } catch (e) {
      if (mounted.current) {
        busy.set(false);
        setTopError(_authKey(e));
      }
      return;
    }
    // `busy` stays set on success, so `reset` cannot run again while the screen closes.
    if (mounted.current) appNavigator.popUntilFirst();
  };

  const again = () => {
    setSentTo(null);
    setFieldErrors({});
    setTopError(null);
  };
  return { form, sentTo, send, reset, again };
}

export type ForgotModel = ReturnType<typeof useForgot>;
