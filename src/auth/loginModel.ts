/*
 * Holds the login screen's state and its two ways in, by password and through Google. Both actions
 * share one busy flag, so neither starts while the other runs. Failures end up under a field or in
 * the form's box, and success sets no state of its own beyond ending busy.
 */
import { useEffect, useState } from "react";
import { haptics } from "@/platform";
import { AuthService, type SignInError } from "./AuthService";
import { _Txt } from "./loginTexts";
import { followBrowserSignIns, onAuthError } from "@/data/authSession";
import { useMounted } from "@/toolkit/hooks";
import { useBusy } from "./useBusy";
import { dropFocus } from "./kit/frame";

/** What was typed, and the errors under the two fields; typing in a field clears its own. */
function useLoginFields() {
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [identifierError, setIdentifierError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Clears only this field's error; the form's box keeps its text until the next submit or Google
  // attempt.
  const typedIdentifier = (v: string) => {
    setIdentifier(v);
    setIdentifierError(null);
  };
  const typedPassword = (v: string) => {
    setPassword(v);
    setPasswordError(null);
  };
  return {
    identifier,
    password,
    identifierError,
    setIdentifierError,
    passwordError,
    setPasswordError,
    typedIdentifier,
    typedPassword,
  };
}

/** Signing in with a name or e-mail and password, or with Google: what was typed and each field's error. */
export function useLogin() {
  const fields = useLoginFields();
  const { identifier, password, setIdentifierError, setPasswordError } = fields;
  const [busyShown, setBusyShown] = useState(false);
  const busy = useBusy(setBusyShown);
  const [formError, setFormError] = useState<string | null>(null);
  const mounted = useMounted();

  // The function onAuthError returns becomes the effect's cleanup, so the listener ends with the
  // screen.
  useEffect(() => {
    followBrowserSignIns();
    return onAuthError(() => {
      if (mounted.current) setFormError(_Txt.googleUnfinished);
    });
  }, [mounted]);

  // Errors that belong to no single field go to the box: "wrongPassword" lands under the password,
  // "accountNotFound" in formError.
  const show = (e: SignInError) => {
    if (e === "identifier") setIdentifierError(_Txt.error(e));
    else if (e === "passwordRequired" || e === "wrongPassword") setPasswordError(_Txt.error(e));
    else setFormError(_Txt.error(e));
  };

  const submit = async () => {
    if (busy.now()) return;
    dropFocus();
    // Only the identifier is trimmed for this check, so a password made of spaces counts as typed.
    const idMissing = identifier.trim() === "";
    const pwMissing = password === "";
    setFormError(null);
    setIdentifierError(idMissing ? _Txt.error("identifier") : null);
    setPasswordError(pwMissing ? _Txt.error("passwordRequired") : null);
    if (idMissing || pwMissing) return;
    busy.set(true);
    const result = await AuthService.signIn(identifier, password);
    // The screen may be gone once the request returns, so no state is set after that.
    if (!mounted.current) return;
    busy.set(false);
    if (result !== null) {
      void haptics.medium();
      show(result);
    }
  };

  const google = async () => {
    if (busy.now()) return;
    busy.set(true);
    setFormError(null);
    // Unlike signIn, which returns an error key, this gives text ready to show, or null.
    const text = await AuthService.signInWithGoogle();
    if (!mounted.current) return;
    busy.set(false);
    if (text !== null) setFormError(text);
  };

  return { ...fields, busyShown, formError, submit, google };
}

export type LoginModel = ReturnType<typeof useLogin>;
