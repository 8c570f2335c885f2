import { useId, useState, type KeyboardEvent } from "react";
import s from "./kit.module.css";

export type KeyboardKind = "text" | "email" | "number" | "name" | "visiblePassword";
export type AutofillHint =
  "username" | "password" | "newUsername" | "newPassword" | "email" | "name" | "oneTimeCode";

// The platform's names for what a field holds, so password managers and one-time-code fill work.
const AUTOCOMPLETE: Record<AutofillHint, string> = {
  username: "username",
  password: "current-password",
  newUsername: "username",
  newPassword: "new-password",
  email: "email",
  name: "name",
  oneTimeCode: "one-time-code",
};

const INPUT_MODE: Record<KeyboardKind, "text" | "email" | "numeric"> = {
  text: "text",
  email: "email",
  number: "numeric",
  name: "text",
  visiblePassword: "text",
};

export interface FieldProps {
  /** The input's form name; also how tests find the field. */
  name: string;
  label: string;
  help?: string | undefined;
  /** Input always left to right (addresses, usernames, codes); otherwise the app's direction. */
  ltr?: boolean;
  value: string;
  onChange(value: string): void;
  error?: string | null | undefined;
  obscure?: boolean;
  keyboard?: KeyboardKind;
  autofill: AutofillHint;
  /** The keyboard's "go" action; without it the action is "next". */
  onSubmit?: (() => void) | undefined;
}

/** Moves the focus to the next input of the same form, as the keyboard's "next" key does. */
function focusNext(from: HTMLInputElement): void {
  const scope = from.closest("[data-auth-form]") ?? document.body;
  const inputs = Array.from(
    scope.querySelectorAll<HTMLInputElement>("input:not([disabled]):not([type=checkbox])"),
  );
  const next = inputs[inputs.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** A labelled one-line input whose border tells its state, with its help or its error below. */
export function Field({
  name,
  label,
  help,
  ltr = false,
  value,
  onChange,
  error,
  obscure = false,
  keyboard = "text",
  autofill,
  onSubmit,
}: FieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== null && error !== "";
  const below = hasError ? `${id}-error` : help ? `${id}-help` : undefined;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    if (onSubmit) onSubmit();
    else focusNext(e.currentTarget);
  };

  return (
    <div className={s.field} data-field={name}>
      <label className={s.label} htmlFor={id}>
        {label}
      </label>
      <div className={[s.box, focused && s.focused, hasError && s.invalid].filter(Boolean).join(" ")}>
        <input
          id={id}
          name={name}
          className={s.input}
          type={obscure ? "password" : "text"}
          inputMode={INPUT_MODE[keyboard]}
          autoComplete={AUTOCOMPLETE[autofill]}
          autoCapitalize={keyboard === "name" ? "words" : "none"}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={onSubmit ? "go" : "next"}
          dir={ltr ? "ltr" : undefined}
          value={value}
          aria-invalid={hasError || undefined}
          aria-describedby={below}
          onChange={(e) => onChange(e.currentTarget.value)}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      {hasError ? (
        <p className={s.error} id={`${id}-error`} data-part="error">
          {error}
        </p>
      ) : help ? (
        <p className={s.help} id={`${id}-help`} data-part="help">
          {help}
        </p>
      ) : null}
    </div>
  );
}
