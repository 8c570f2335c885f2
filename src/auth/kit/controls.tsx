/*
 * Draws the buttons, links and message boxes of the account screens. Press is the base: it owns
 * the button element and the pressed flag, and the gradient, outline and Google buttons pass it a
 * callback and put their own styled span inside. Link renders a bare button instead, so it has no
 * pressed look. Busy, dimmed and error states are not kept here; the caller passes them in or
 * leaves the control out.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import s from "./kit.module.css";

/** Makes the whole area a tap target that shrinks while pressed; without a callback it is inert. */
export function Press({
  onTap,
  children,
  style,
  name,
}: {
  onTap?: (() => void) | undefined;
  children: ReactNode;
  style?: CSSProperties | undefined;
  /**
   * Written to data-action, which the tests' `action` helper uses to find a button, so a rename
   * breaks those lookups.
   */
  name?: string | undefined;
}) {
  const [pressed, setPressed] = useState(false);
  // Derived on each render, so a button that loses its callback in mid-press, as when it turns
  // busy, stops looking pressed at once.
  const down = pressed && onTap !== undefined;
  return (
    <button
      type="button"
      className={`${s.press} ${down ? s.pressed : ""}`}
      style={style}
      disabled={!onTap}
      data-action={name}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** The main action. Busy: no callback (ignores taps, does not shrink) and faded. */
export function GradientButton({
  label,
  busy,
  onPressed,
  dimmed = false,
  name,
}: {
  label: string;
  busy: boolean;
  onPressed: () => void;
  /** Drawn at half opacity (an action that is not available yet). */
  dimmed?: boolean;
  name?: string;
}) {
  // Busy wins over dimmed: both together give 0.7, dimmed alone 0.5. Dimming changes only the look
  // and taps still reach onPressed, so the caller has to refuse them itself.
  const opacity = busy ? 0.7 : dimmed ? 0.5 : 1;
  return (
    <Press onTap={busy ? undefined : onPressed} style={{ opacity }} name={name}>
      <span className={s.gradient} aria-busy={busy || undefined}>
        {label}
      </span>
    </Press>
  );
}

export function OutlineButton({ label, onTap, name }: { label: string; onTap: () => void; name?: string }) {
  return (
    <Press onTap={onTap} name={name}>
      <span className={s.outline}>{label}</span>
    </Press>
  );
}

/**
 * Hidden from screen readers because the label beside it already names the button.
 */
function GoogleMark() {
  return (
    <svg width="20" height="20" viewBox="0 0 48 48" aria-hidden>
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.6 13.3l7.9 6.1C12.4 13.6 17.7 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.1 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.4 5.8c4.3-4 6.9-9.9 6.9-17.2z"
      />
      <path
        fill="#FBBC05"
        d="M10.5 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C.9 16.6 0 20.2 0 24s.9 7.4 2.6 10.7l7.9-6.1z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.8c-2.1 1.4-4.8 2.3-8.5 2.3-6.3 0-11.6-4.1-13.5-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}

export function GoogleButton({ onTap }: { onTap: () => void }) {
  return (
    <Press onTap={onTap} name="google">
      <span className={s.google}>
        <GoogleMark />
        {tr("المتابعة بحساب Google", "Continue with Google")}
      </span>
    </Press>
  );
}

export function Link({
  label,
  onTap,
  accent = false,
  name,
}: {
  label: string;
  onTap: () => void;
  accent?: boolean;
  name?: string;
}) {
  return (
    <button
      type="button"
      className={`${s.link} ${accent ? s.accent : ""}`}
      onClick={onTap}
      data-action={name}
    >
      {label}
    </button>
  );
}

export function OrDivider() {
  return <div className={s.or}>{tr("أو", "or")}</div>;
}

/** A failure of the form; screen readers announce it when it appears. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <div className={s.errorBox} role="alert" data-part="error-box">
      <ZvIcon glyph="circleAlert" size={20} color="currentColor" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The status role is announced politely, when the reader is idle, while ErrorBox's alert role
 * interrupts.
 */
export function OkBox({ text }: { text: string }) {
  return (
    <div className={s.okBox} role="status" data-part="ok-box">
      {text}
    </div>
  );
}
