import { tr } from "@/i18n/lang";
import { Field } from "./Field";

/** The field for the code sent by e-mail, filled by the platform's one-time-code offer. */
export function CodeField({
  value,
  error,
  onChange,
  onSubmit,
}: {
  value: string;
  error: string | null;
  onChange(v: string): void;
  onSubmit?: (() => void) | undefined;
}) {
  return (
    <Field
      name="code"
      label={tr("رمز التحقق", "Verification code")}
      keyboard="number"
      autofill="oneTimeCode"
      ltr
      value={value}
      error={error}
      onChange={onChange}
      onSubmit={onSubmit}
    />
  );
}
