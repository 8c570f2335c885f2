/*
 * Draws the page for signed-out users from the state in `useLogin` and passes presses back to that
 * model. Password login and Google sign-in share one error box, while errors about a single input
 * appear at its field. Reset and sign-up are pushed on top of this page by `appNavigator`, and
 * their code is imported at the first press. The legal links leave the app through `urlLauncher`.
 */
import { urlLauncher } from "@/platform/feedback";
import { appNavigator } from "@/toolkit/navigator";
import { site } from "@/site";
import { _Txt } from "./loginTexts";
import { Field } from "./kit/Field";
import { GoogleButton, GradientButton, Link, OrDivider, OutlineButton, ErrorBox } from "./kit/controls";
import { AuthBackdrop, Brand, Card, Divider } from "./kit/frame";
import { useLogin, type LoginModel } from "./loginModel";
import s from "./LoginScreen.module.css";

/** Legal pages open in the browser, always in Arabic. */
function _open(path: string): void {
  // `void` marks the promise as deliberately not awaited; nothing on the page depends on the
  // browser having opened.
  void urlLauncher.openExternal(site.page("ar", path));
}

// Password reset and sign-up load when first asked for: the login screen draws without them.
async function openForgot(): Promise<void> {
  // The push waits until the module has arrived. The module system caches it, so a later press
  // doesn't load it again.
  const { ForgotScreen } = await import("./ForgotScreen");
  await appNavigator.push(() => <ForgotScreen />);
}

async function openSignup(): Promise<void> {
  const { SignupScreen } = await import("./SignupScreen");
  await appNavigator.push(() => <SignupScreen />);
}

/**
 * Only the password field submits on its go action, through the same `m.submit` as the button.
 * Both fields are controlled, so what they show is whatever the model holds.
 */
function LoginFields({ m }: { m: LoginModel }) {
  return (
    <>
      <Field
        name="identifier"
        label={_Txt.identifier}
        keyboard="email"
        autofill="username"
        ltr
        value={m.identifier}
        error={m.identifierError}
        onChange={m.typedIdentifier}
      />
      <Field
        name="password"
        label={_Txt.password}
        obscure
        autofill="password"
        ltr
        value={m.password}
        error={m.passwordError}
        onChange={m.typedPassword}
        onSubmit={() => void m.submit()}
      />
    </>
  );
}

/**
 * The page shown while nobody is signed in. It never navigates on success: the backend client's
 * auth event makes the gate replace it by the shell.
 */
export function LoginScreen() {
  // This is the one place where the model is created; `LoginFields` gets the same object, so the
  // buttons and the fields act on the same values.
  const m = useLogin();
  // The error box sits between the Google button and the fields because it serves both ways of
  // signing in. `busyShown` changes the label and the state of the log-in button together, so the
  // waiting text and the blocked press can't drift apart.
  return (
    <AuthBackdrop screen="LoginScreen">
      <Brand />
      <h2 className={s.hero}>{_Txt.hero}</h2>
      <Card>
        <h1 className={s.title}>{_Txt.title}</h1>
        <GoogleButton onTap={() => void m.google()} />
        <OrDivider />
        {m.formError !== null ? <ErrorBox text={m.formError} /> : null}
        <LoginFields m={m} />
        <div className={s.forgot}>
          <Link accent name="forgot" label={_Txt.forgot} onTap={() => void openForgot()} />
        </div>
        <GradientButton
          name="log-in"
          label={m.busyShown ? _Txt.wait : _Txt.logIn}
          busy={m.busyShown}
          onPressed={() => void m.submit()}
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
