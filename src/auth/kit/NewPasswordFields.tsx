import { tr } from "@/i18n/lang";
import { Field } from "./Field";

type Key = "password" | "confirm";

/** A new password and its repetition, as sign-up and the password reset ask for them. */
export function NewPasswordFields({
  form,
  passwordLabel,
  confirmLabel,
  onSubmit,
}: {
  form: { input: Record<Key, string>; err(key: Key): string | null; typed(key: Key): (v: string) => void };
  passwordLabel: string;
  confirmLabel: string;
  /** The keyboard's "go" on the repetition. */
  onSubmit(): void;
}) {
  return (
    <>
      <Field
        name="password"
        label={passwordLabel}
        help={tr("8 أحرف على الأقل.", "At least 8 characters.")}
        obscure
        autofill="newPassword"
        ltr
        value={form.input.password}
        error={form.err("password")}
        onChange={form.typed("password")}
      />
      <Field
        name="confirm"
        label={confirmLabel}
        obscure
        autofill="newPassword"
        ltr
        value={form.input.confirm}
        error={form.err("confirm")}
        onChange={form.typed("confirm")}
        onSubmit={onSubmit}
      />
    </>
  );
}
