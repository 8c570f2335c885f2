/*
 * Draws the password reset page, whose two steps share one `ForgotModel`. While `sentTo` is null
 * the page asks for an address; once it holds one, the subtitle names it and the code and password
 * fields take over. The step components keep no state: values, errors and change handlers come
 * from `m.form`, and presses go back to `m.send`, `m.reset` or `m.again`.
 */
import { tr } from "@/i18n/lang";
import { _errText } from "./accountInput";
import { CodeField } from "./kit/CodeField";
import { Field } from "./kit/Field";
import { NewPasswordFields } from "./kit/NewPasswordFields";
import { ErrorBox, GradientButton, Link } from "./kit/controls";
import { AuthPage } from "./kit/frame";
import { useForgot, type ForgotModel } from "./forgotModel";

/**
 * A function and not a constant, so the text is picked at each render and follows the language in
 * use then.
 */
const waitText = () => tr("يرجى الانتظار…", "Please wait…");

interface Props {
  m: ForgotModel;
}

function EmailStep({ m }: Props) {
  // `typed(name)` gives the change handler and `err(name)` the error of one field, so the name
  // must be the same in both and in `input`.
  const { input, err, typed, busyShown } = m.form;
  const wait = waitText();
  return (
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
        onSubmit={() => void m.send()}
      />
      <GradientButton
        name="send-code"
        label={busyShown ? wait : tr("إرسال الرمز", "Send code")}
        busy={busyShown}
        onPressed={() => void m.send()}
      />
    </>
  );
}

function CodeStep({ m }: Props) {
  // The new-password fields take the whole form, while the code field gets just its own value,
  // error and handler.
  const { form } = m;
  const { input, err, typed, busyShown } = form;
  const wait = waitText();
  return (
    <>
      <CodeField value={input.code} error={err("code")} onChange={typed("code")} />
      <NewPasswordFields
        form={form}
        passwordLabel={tr("كلمة المرور الجديدة", "New password")}
        confirmLabel={tr("تأكيد كلمة المرور الجديدة", "Confirm new password")}
        onSubmit={() => void m.reset()}
      />
      <GradientButton
        name="save-password"
        label={busyShown ? wait : tr("حفظ كلمة المرور الجديدة", "Save new password")}
        busy={busyShown}
        onPressed={() => void m.reset()}
      />
      <Link accent name="nothing-arrived" label={tr("ما وصلك شيء؟", "Nothing arrived?")} onTap={m.again} />
    </>
  );
}

function Subtitle({ sentTo }: { sentTo: string | null }) {
  // Null means that no code has been sent in this round, so there is no address to name.
  if (sentTo === null)
    return tr(
      "اكتب البريد الإلكتروني المسجّل بحسابك، ونرسل لك رمزاً حتى تضع كلمة مرور جديدة.",
      "Enter the email on your account and we'll send you a code to set a new password.",
    );
  // The address is isolated as left-to-right text; inside the Arabic sentence its parts and the
  // punctuation around it could otherwise be reordered.
  return (
    <>
      {tr("أرسلنا رمزاً إلى ", "We sent a code to ")}
      <bdi dir="ltr">{sentTo}</bdi>
      {tr(". اكتبه مع كلمة المرور الجديدة.", ". Enter it with your new password.")}
    </>
  );
}

/** Setting a new password with a code sent by e-mail; verifying the code signs the user in. */
export function ForgotScreen() {
  // The model is created here and not in the steps, so what was typed outlives the swap from one
  // step to the other.
  const m = useForgot();
  const { topError } = m.form;
  return (
    <AuthPage
      screen="ForgotScreen"
      title={tr("إعادة تعيين كلمة المرور", "Reset your password")}
      subtitle={<Subtitle sentTo={m.sentTo} />}
    >
      {topError !== null ? <ErrorBox text={_errText(topError)} /> : null}
      {m.sentTo === null ? <EmailStep m={m} /> : <CodeStep m={m} />}
    </AuthPage>
  );
}
