/*
 * Draws sign-up as one screen with two faces, both fed by `useSignup`. While `pendingEmail` is
 * null it shows the form; once an address is waiting for its code, the same render returns
 * `SignupCodeStep` instead. Both faces use the same form object, so the code is one more input
 * next to the names and passwords, and `topError` and `busyShown` serve whichever face is showing.
 * Presses go to `m.submit` or `m.verify`, and this screen makes no backend call itself.
 */
import { Lang, tr } from "@/i18n/lang";
import { urlLauncher } from "@/platform/feedback";
import { useRoute } from "@/toolkit/navigator";
import { site } from "@/site";
import { _errText } from "./accountInput";
import { SignupCodeStep } from "./SignupCodeStep";
import { SignupAgreement } from "./SignupAgreement";
import { Field } from "./kit/Field";
import { NewPasswordFields } from "./kit/NewPasswordFields";
import { ErrorBox, GradientButton } from "./kit/controls";
import { AuthPage } from "./kit/frame";
import { useSignup, type SignupForm } from "./signupModel";
import s from "./SignupScreen.module.css";

function _openSite(path: string): void {
  // The language is read at the moment of the tap, so the page opens in the one then in use; the
  // login screen's legal links stay in Arabic instead.
  void urlLauncher.openExternal(site.page(Lang.code, path));
}

/** Name, username and e-mail, each with its rule under it. */
function SignupFields({ form }: { form: SignupForm }) {
  // `typed` and `err` take a field name. It must match the key in `input`, or an edit would land
  // in one field and its error in another.
  const { input, err, typed } = form;
  return (
    <>
      <Field
        name="fullName"
        label={tr("الاسم", "Name")}
        help={tr(
          "حروف عربية أو إنجليزية بس، 3 على الأقل. بدون أرقام أو إيموجي أو رموز، وبدون كلمات مسيئة أو طائفية.",
          "Arabic or English letters only, at least 3. No numbers, emoji or symbols, and no offensive or sectarian words.",
        )}
        keyboard="name"
        autofill="name"
        value={input.fullName}
        error={err("fullName")}
        onChange={typed("fullName")}
      />
      <Field
        name="username"
        label={tr("اسم المستخدم (المعرّف)", "Username")}
        help={tr(
          "من 3 إلى 30 حرفاً إنجليزياً صغيراً أو أرقاماً أو نقطة أو شرطة سفلية. تقدر تغيّره بعدين.",
          "3–30 lowercase letters, numbers, dots or underscores. You can change it later.",
        )}
        keyboard="visiblePassword"
        autofill="newUsername"
        ltr
        value={input.username}
        error={err("username")}
        onChange={typed("username")}
      />
      <Field
        name="email"
        label={tr("البريد الإلكتروني", "Email")}
        keyboard="email"
        autofill="email"
        ltr
        value={input.email}
        error={err("email")}
        onChange={typed("email")}
      />
    </>
  );
}

/** Creating an account with e-mail and password, then (when the backend asks for it) the e-mail code. */
export function SignupScreen() {
  // Both hooks stand above the early return, because React needs the same hooks in the same order
  // at each render, whichever face is drawn.
  const route = useRoute();
  const m = useSignup();
  const { form, agreed } = m;
  const { topError, busyShown, input, err, typed } = form;
  // The address comes from the model and not from the e-mail field, so the code step names the one
  // that the model has stored for it.
  if (m.pendingEmail !== null) {
    // Errors become words here, since the code step takes finished text. `typed("code")` writes
    // into the shared form, and the flag from `onVerify` goes on unchanged to `m.verify`.
    return (
      <SignupCodeStep
        email={m.pendingEmail}
        topError={topError === null ? null : _errText(topError)}
        resent={m.resent}
        code={input.code}
        codeError={err("code")}
        busy={busyShown}
        onCode={typed("code")}
        onVerify={(resend) => void m.verify(resend)}
      />
    );
  }

  const wait = tr("يرجى الانتظار…", "Please wait…");
  // `dimmed` and `busy` are separate: the first follows the agreement, the second a running
  // request. Enter in the password fields and the button both lead to `m.submit`, so neither has a
  // path of its own. The log-in link pops this route, which uncovers the login page that pushed
  // it.
  return (
    <AuthPage
      screen="SignupScreen"
      title={tr("إنشاء حساب جديد", "Create a new account")}
      subtitle={tr("سريع وسهل.", "It's quick and easy.")}
    >
      {topError !== null ? <ErrorBox text={_errText(topError)} /> : null}
      <SignupFields form={form} />
      <NewPasswordFields
        form={form}
        passwordLabel={tr("كلمة المرور", "Password")}
        confirmLabel={tr("تأكيد كلمة المرور", "Confirm password")}
        onSubmit={() => void m.submit()}
      />
      <SignupAgreement agreed={agreed} onAgreed={m.setAgreed} onOpen={_openSite} />
      <GradientButton
        name="sign-up"
        label={busyShown ? wait : tr("إنشاء الحساب", "Sign up")}
        busy={busyShown}
        dimmed={!agreed}
        onPressed={() => void m.submit()}
      />
      <p className={s.haveAccount}>
        {tr("لديك حساب بالفعل؟ ", "Already have an account? ")}
        <button type="button" className={s.inlineLink} data-action="log-in" onClick={() => route.pop()}>
          {tr("تسجيل الدخول", "Log in")}
        </button>
      </p>
    </AuthPage>
  );
}
