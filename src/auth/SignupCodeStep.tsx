/*
 * Draws the code step of sign-up from its props and keeps no state. The parent supplies the
 * address, the texts and the typed code, and gets back each edit through `onCode` and each press
 * through `onVerify`.
 */
import { tr } from "@/i18n/lang";
import { CodeField } from "./kit/CodeField";
import { ErrorBox, GradientButton, Link, OkBox } from "./kit/controls";
import { AuthPage } from "./kit/frame";

/** The second step of sign-up: the 6-digit code sent to the new address. */
export function SignupCodeStep({
  email,
  topError,
  resent,
  code,
  codeError,
  busy,
  onCode,
  onVerify,
}: {
  email: string;
  /**
   * Text ready to show, or null for no box; the parent has already turned its error into words.
   */
  topError: string | null;
  resent: boolean;
  code: string;
  codeError: string | null;
  busy: boolean;
  onCode(v: string): void;
  /**
   * One callback serves two actions: false checks the typed code, true asks for a new one. Enter
   * in the code field and the confirm button both pass false.
   */
  onVerify(resend: boolean): void;
}) {
  // Isolated as left-to-right, so the address keeps its order inside the Arabic sentence.
  const address = <bdi dir="ltr">{email}</bdi>;
  const subtitle = (
    <>
      {tr("دزّينا رمز من 6 أرقام لإيميلك ", "We sent a 6-digit code to ")}
      {address}
      {tr(
        ". اكتبه هنا حتى ينفتح حسابك. إذا ما تلگاه، شوف مجلد الرسائل غير المرغوب (Spam).",
        ". Type it here to open your account. Can't find it? Check your spam folder.",
      )}
    </>
  );
  // The red and green boxes are drawn independently of each other, so it is the parent that must
  // clear `resent` when an attempt fails.
  return (
    <AuthPage screen="SignupCodeStep" title={tr("اكتب رمز التحقق", "Enter the code")} subtitle={subtitle}>
      {topError !== null ? <ErrorBox text={topError} /> : null}
      {resent ? <OkBox text={tr("دزّينا رمز جديد ✔", "A new code is on its way ✔")} /> : null}
      <CodeField value={code} error={codeError} onChange={onCode} onSubmit={() => onVerify(false)} />
      <GradientButton
        name="confirm-code"
        label={busy ? tr("يرجى الانتظار…", "Please wait…") : tr("تأكيد", "Confirm")}
        busy={busy}
        onPressed={() => onVerify(false)}
      />
      <Link
        accent
        name="resend"
        label={tr("ما وصلني، دزّلي رمز جديد", "Didn't get it? Send a new code")}
        onTap={() => onVerify(true)}
      />
    </AuthPage>
  );
}
