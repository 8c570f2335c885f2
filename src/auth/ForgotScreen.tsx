import { useState } from "react";
import { Lang, tr } from "@/i18n/lang";
import { appNavigator } from "@/toolkit/navigator";
import { _authKey, _cleanTyped, _emailRe, _errText } from "./accountInput";
import { sendResetCode, updatePassword, verifyEmailCode } from "@/data/accounts";
import { cleanCode, hasErrors, passwordErrors, type FieldErrors } from "./signupForm";
import { CodeField } from "./kit/CodeField";
import { Field } from "./kit/Field";
import { NewPasswordFields } from "./kit/NewPasswordFields";
import { ErrorBox, GradientButton, Link } from "./kit/controls";
import { AuthPage, dropFocus } from "./kit/frame";
import { useAuthForm } from "./kit/useAuthForm";

/** Setting a new password with a code sent by e-mail; verifying the code signs the user in. */
export function ForgotScreen() {
  const form = useAuthForm({ email: "", code: "", password: "", confirm: "" });
  const { mounted, input, setFieldErrors, topError, setTopError, busy, busyShown, typed, err } = form;
  const [sentTo, setSentTo] = useState<string | null>(null);

  const _send = async () => {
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
      if (mounted.current) setTopError(key === "generic" ? "sendFailed" : key);
    }
    if (mounted.current) busy.set(false);
  };

  const _reset = async () => {
    if (busy.now() || sentTo === null) return;
    dropFocus();
    const code = cleanCode(input.code);
    const errors: FieldErrors = /^\d{6,8}$/.test(code) ? {} : { code: "code" };
    Object.assign(errors, passwordErrors(input.password, input.confirm));
    setFieldErrors(errors);
    setTopError(null);
    if (hasErrors(errors)) return;
    busy.set(true);
    try {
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
    if (mounted.current) appNavigator.popUntilFirst();
  };

  const wait = tr("يرجى الانتظار…", "Please wait…");

  const subtitle =
    sentTo === null ? (
      tr(
        "اكتب البريد الإلكتروني المسجّل بحسابك، ونرسل لك رمزاً حتى تضع كلمة مرور جديدة.",
        "Enter the email on your account and we'll send you a code to set a new password.",
      )
    ) : (
      <>
        {tr("أرسلنا رمزاً إلى ", "We sent a code to ")}
        <bdi dir="ltr">{sentTo}</bdi>
        {tr(". اكتبه مع كلمة المرور الجديدة.", ". Enter it with your new password.")}
      </>
    );

  return (
    <AuthPage
      screen="ForgotScreen"
      title={tr("إعادة تعيين كلمة المرور", "Reset your password")}
      subtitle={subtitle}
    >
      {topError !== null ? <ErrorBox text={_errText(topError)} /> : null}
      {sentTo === null ? (
        <>
          <Field
            name="email"
            label={tr("البريد الإلكتروني", "Email")}
            keyboard="email"
            autofill="email"
            ltr
            value={input.email}
            error={err("email")}
            onChange={typed("email")}
            onSubmit={() => void _send()}
          />
          <GradientButton
            name="send-code"
            label={busyShown ? wait : tr("إرسال الرمز", "Send code")}
            busy={busyShown}
            onPressed={() => void _send()}
          />
        </>
      ) : (
        <>
          <CodeField value={input.code} error={err("code")} onChange={typed("code")} />
          <NewPasswordFields
            form={form}
            passwordLabel={tr("كلمة المرور الجديدة", "New password")}
            confirmLabel={tr("تأكيد كلمة المرور الجديدة", "Confirm new password")}
            onSubmit={() => void _reset()}
          />
          <GradientButton
            name="save-password"
            label={busyShown ? wait : tr("حفظ كلمة المرور الجديدة", "Save new password")}
            busy={busyShown}
            onPressed={() => void _reset()}
          />
          <Link
            accent
            name="nothing-arrived"
            label={tr("ما وصلك شيء؟", "Nothing arrived?")}
            onTap={() => {
              setSentTo(null);
              setFieldErrors({});
              setTopError(null);
            }}
          />
        </>
      )}
    </AuthPage>
  );
}
