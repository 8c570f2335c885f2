import { useEffect, useState } from "react";
import { haptics } from "@/platform";
import { urlLauncher } from "@/platform/feedback";
import { appNavigator } from "@/toolkit/navigator";
import { site } from "@/site";
import { AuthService, type SignInError } from "./AuthService";
import { _Txt } from "./loginTexts";
import { followBrowserSignIns, onAuthError } from "@/data/authSession";
import { useMounted } from "@/toolkit/hooks";
import { useBusy } from "./useBusy";
import { Field } from "./kit/Field";
import { GoogleButton, GradientButton, Link, OrDivider, OutlineButton, ErrorBox } from "./kit/controls";
import { AuthBackdrop, Brand, Card, Divider, dropFocus } from "./kit/frame";
import s from "./LoginScreen.module.css";

/** Legal pages open in the browser, always in Arabic. */
function _open(path: string): void {
  void urlLauncher.openExternal(site.page("ar", path));
}

// Password reset and sign-up load when first asked for: the login screen draws without them.
async function openForgot(): Promise<void> {
  const { ForgotScreen } = await import("./ForgotScreen");
  await appNavigator.push(() => <ForgotScreen />);
}

async function openSignup(): Promise<void> {
  const { SignupScreen } = await import("./SignupScreen");
  await appNavigator.push(() => <SignupScreen />);
}

/**
 * The page shown while nobody is signed in. It never navigates on success: the backend client's
 * auth event makes the gate replace it by the shell.
 */
export function LoginScreen() {
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [busyShown, setBusyShown] = useState(false);
  const busy = useBusy(setBusyShown);
  const [formError, setFormError] = useState<string | null>(null);
  const [identifierError, setIdentifierError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    followBrowserSignIns();
    return onAuthError(() => {
      if (mounted.current) setFormError(_Txt.googleUnfinished);
    });
  }, [mounted]);

  const show = (e: SignInError) => {
    if (e === "identifier") setIdentifierError(_Txt.error(e));
    else if (e === "passwordRequired" || e === "wrongPassword") setPasswordError(_Txt.error(e));
    else setFormError(_Txt.error(e));
  };

  const _submit = async () => {
    if (busy.now()) return;
    dropFocus();
    const idMissing = identifier.trim() === "";
    const pwMissing = password === "";
    setFormError(null);
    setIdentifierError(idMissing ? _Txt.error("identifier") : null);
    setPasswordError(pwMissing ? _Txt.error("passwordRequired") : null);
    if (idMissing || pwMissing) return;
    busy.set(true);
    const result = await AuthService.signIn(identifier, password);
    if (!mounted.current) return;
    busy.set(false);
    if (result !== null) {
      void haptics.medium();
      show(result);
    }
  };

  const _google = async () => {
    if (busy.now()) return;
    busy.set(true);
    setFormError(null);
    const text = await AuthService.signInWithGoogle();
    if (!mounted.current) return;
    busy.set(false);
    if (text !== null) setFormError(text);
  };

  return (
    <AuthBackdrop screen="LoginScreen">
      <Brand />
      <h2 className={s.hero}>{_Txt.hero}</h2>
      <Card>
        <h1 className={s.title}>{_Txt.title}</h1>
        <GoogleButton onTap={() => void _google()} />
        <OrDivider />
        {formError !== null ? <ErrorBox text={formError} /> : null}
        <Field
          name="identifier"
          label={_Txt.identifier}
          keyboard="email"
          autofill="username"
          ltr
          value={identifier}
          error={identifierError}
          onChange={(v) => {
            setIdentifier(v);
            setIdentifierError(null);
          }}
        />
        <Field
          name="password"
          label={_Txt.password}
          obscure
          autofill="password"
          ltr
          value={password}
          error={passwordError}
          onChange={(v) => {
            setPassword(v);
            setPasswordError(null);
          }}
          onSubmit={() => void _submit()}
        />
        <div className={s.forgot}>
          <Link accent name="forgot" label={_Txt.forgot} onTap={() => void openForgot()} />
        </div>
        <GradientButton
          name="log-in"
          label={busyShown ? _Txt.wait : _Txt.logIn}
          busy={busyShown}
          onPressed={() => void _submit()}
        />
        <Divider />
        <p className={s.noAccount}>{_Txt.noAccount}</p>
        <OutlineButton name="create-account" label={_Txt.createAccount} onTap={() => void openSignup()} />
        <Divider />
        <div className={s.legal}>
          <Link name="terms" label={_Txt.terms} onTap={() => _open("/terms")} />
          <Link name="privacy" label={_Txt.privacy} onTap={() => _open("/privacy")} />
        </div>
      </Card>
    </AuthBackdrop>
  );
}
