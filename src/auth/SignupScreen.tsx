import { useState } from "react";
import { Lang, tr } from "@/i18n/lang";
import { haptics } from "@/platform";
import { urlLauncher } from "@/platform/feedback";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { site } from "@/site";
import { _authKey, _errText } from "./accountInput";
import { resendSignupCode, signUp, verifyEmailCode } from "@/data/accounts";
import { isDatabaseRefusal, signupRefusal, type SignupRefusal } from "./signupRefusal";
import { cleanCode, cleanSignup, hasErrors, type FieldErrors } from "./signupForm";
import { SignupCodeStep } from "./SignupCodeStep";
import { SignupAgreement } from "./SignupAgreement";
import { Field } from "./kit/Field";
import { NewPasswordFields } from "./kit/NewPasswordFields";
import { ErrorBox, GradientButton } from "./kit/controls";
import { AuthPage, dropFocus } from "./kit/frame";
import { useAuthForm, without } from "./kit/useAuthForm";
import s from "./SignupScreen.module.css";

function _openSite(path: string): void {
  void urlLauncher.openExternal(site.page(Lang.code, path));
}

/** Creating an account with e-mail and password, then (when the backend asks for it) the e-mail code. */
export function SignupScreen() {
  const route = useRoute();
  const form = useAuthForm({ fullName: "", username: "", email: "", password: "", confirm: "", code: "" });
  const { mounted, input, setFieldErrors, topError, setTopError, busy, busyShown, typed, err } = form;
  const [agreed, setAgreed] = useState(false);
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const [resent, setResent] = useState(false);

  const _done = () => {
    if (mounted.current) appNavigator.popUntilFirst();
  };

  const _submit = async () => {
    if (busy.now() || !agreed) return;
    dropFocus();
    const c = cleanSignup({
      name: input.fullName,
      username: input.username,
      email: input.email,
      password: input.password,
      confirm: input.confirm,
    });
    setFieldErrors(c.errors);
    setTopError(null);
    if (hasErrors(c.errors)) return;
    busy.set(true);
    let top: string | null = null;
    const found: FieldErrors = {};
    const refused = (r: SignupRefusal) => {
      if ("top" in r) top = r.top;
      else Object.assign(found, r.fields);
    };
    try {
      const before = await signupRefusal(c.name, c.username);
      if (before) {
        refused(before);
      } else {
        const out = await signUp({ ...c, fullName: c.name, lang: Lang.code });
        if (out.emailTaken) {
          top = "emailTaken";
        } else if (out.signedIn) {
          _done();
          return;
        } else if (mounted.current) {
          setPendingEmail(c.email);
        }
      }
    } catch (e) {
      const after = isDatabaseRefusal(e) ? await signupRefusal(c.name, c.username).catch(() => null) : null;
      if (after) refused(after);
      else top = _authKey(e);
    }
    if (!mounted.current) return;
    busy.set(false);
    setTopError(top);
    setFieldErrors((f) => ({ ...f, ...found }));
    if (top !== null || hasErrors(found)) void haptics.medium();
  };

  const _verify = async (resend = false) => {
    if (busy.now() || pendingEmail === null) return;
    dropFocus();
    const code = cleanCode(input.code);
    setTopError(null);
    setFieldErrors((f) => without(f, "code"));
    setResent(false);
    if (!resend && !/^\d{6}$/.test(code)) {
      setFieldErrors((f) => ({ ...f, code: "code" }));
      return;
    }
    busy.set(true);
    try {
      if (!resend) {
        await verifyEmailCode(pendingEmail, code, "email");
        _done();
        return;
      }
      await resendSignupCode(pendingEmail, Lang.code);
      if (mounted.current) setResent(true);
    } catch (e) {
      let key = _authKey(e);
      if (!resend && (key === "generic" || key.startsWith("unexpected"))) key = "codeInvalid";
      if (mounted.current) setTopError(key);
    }
    if (mounted.current) busy.set(false);
  };

  if (pendingEmail !== null) {
    return (
      <SignupCodeStep
        email={pendingEmail}
        topError={topError === null ? null : _errText(topError)}
        resent={resent}
        code={input.code}
        codeError={err("code")}
        busy={busyShown}
        onCode={typed("code")}
        onVerify={(resend) => void _verify(resend)}
      />
    );
  }

  const wait = tr("يرجى الانتظار…", "Please wait…");
  return (
    <AuthPage
      screen="SignupScreen"
      title={tr("إنشاء حساب جديد", "Create a new account")}
      subtitle={tr("سريع وسهل.", "It's quick and easy.")}
    >
      {topError !== null ? <ErrorBox text={_errText(topError)} /> : null}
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
      <NewPasswordFields
        form={form}
        passwordLabel={tr("كلمة المرور", "Password")}
        confirmLabel={tr("تأكيد كلمة المرور", "Confirm password")}
        onSubmit={() => void _submit()}
      />
      <SignupAgreement agreed={agreed} onAgreed={setAgreed} onOpen={_openSite} />
      <GradientButton
        name="sign-up"
        label={busyShown ? wait : tr("إنشاء الحساب", "Sign up")}
        busy={busyShown}
        dimmed={!agreed}
        onPressed={() => void _submit()}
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
