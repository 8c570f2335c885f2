/*
 * Draws the cards, form controls and picture header used for editing a profile. Nothing here keeps
 * state: values come in as props and changes go out through callbacks, so an input shows a change
 * only after the parent passes the new value back.
 */
import type { ReactNode } from "react";
import { tr } from "@/i18n/lang";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import s from "./EditProfileScreen.module.css";
import sw from "./Switch.module.css";

/**
 * An empty title is treated like a missing one and leaves no empty heading behind.
 */
export function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className={s.card}>
      {title ? <h2 className={s.cardTitle}>{title}</h2> : null}
      {children}
    </section>
  );
}

/**
 * A nonzero lines gives a textarea, otherwise a single-line input. ltr and hint work only on the
 * single-line form; a textarea always takes its direction from the text.
 */
export function Field(p: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Counted in code points: with max 3, "ab😀c" becomes "ab😀", whose length is 4. Cutting the
   * string itself at 3 would split the emoji in half. An emoji joined from several code points
   * still counts as several.
   */
  max: number;
  lines?: number;
  ltr?: boolean;
  hint?: string;
  name: string;
  counter?: boolean;
}) {
  // The typing limit counts what people see as characters; the save checks count code units.
  const limit = (v: string) => [...v].slice(0, p.max).join("");
  // The limit is applied on change only, so a longer value from the parent is shown whole until
  // the next edit, and the counter can then read 12/10.
  return (
    <label className={s.field}>
      <span className={s.fieldLabel}>{p.label}</span>
      {p.lines ? (
        <textarea
          className={s.input}
          name={p.name}
          rows={p.lines}
          dir="auto"
          value={p.value}
          onChange={(e) => p.onChange(limit(e.target.value))}
        />
      ) : (
        <input
          className={s.input}
          name={p.name}
          dir={p.ltr ? "ltr" : "auto"}
          inputMode={p.ltr ? "url" : undefined}
          placeholder={p.hint}
          value={p.value}
          onChange={(e) => p.onChange(limit(e.target.value))}
        />
      )}
      {p.counter ? (
        <span className={s.counter}>
          {[...p.value].length}/{p.max}
        </span>
      ) : null}
    </label>
  );
}

/**
 * The label wraps the checkbox, so a tap on the text flips it too; role="switch" makes assistive
 * technology present it as on or off.
 */
export function Toggle(p: {
  label: string;
  on: boolean;
  disabled: boolean;
  onChange: (v: boolean) => void;
  name: string;
}) {
  return (
    <label className={s.switchRow}>
      <span>{p.label}</span>
      <input
        type="checkbox"
        role="switch"
        name={p.name}
        className={sw.switch}
        checked={p.on}
        disabled={p.disabled}
        onChange={(e) => p.onChange(e.target.checked)}
      />
    </label>
  );
}

/**
 * While busy, the button is disabled and a spinner replaces its label, so a running action cannot
 * be started again from it.
 */
export function Button(p: {
  label: string;
  onTap: () => void;
  busy: boolean;
  primary?: boolean;
  testId?: string;
}) {
  // The explicit type keeps a tap from submitting a form around the button, which is the HTML
  // default.
  return (
    <button
      type="button"
      className={p.primary ? `${s.button} ${s.primary}` : s.button}
      disabled={p.busy}
      onClick={p.onTap}
      data-testid={p.testId}
    >
      {p.busy ? <span className={s.spin} /> : p.label}
    </button>
  );
}

/**
 * Undefined and empty text both draw nothing. ok selects only the styling, and role="status" lets
 * screen readers announce a new message without moving the focus.
 */
export function Note({ text, ok }: { text: string | undefined; ok: boolean }) {
  if (!text) return null;
  return (
    <p className={ok ? `${s.note} ${s.ok}` : `${s.note} ${s.bad}`} role="status">
      {text}
    </p>
  );
}

/**
 * busy only swaps the camera for a spinner. The label is also part of the test id, so with
 * translated labels the id changes with the language.
 */
function CamButton({ busy, onTap, label }: { busy: boolean; onTap: () => void; label: string }) {
  return (
    <button type="button" className={s.cam} onClick={onTap} aria-label={label} data-testid={`cam-${label}`}>
      {busy ? <span className={s.spin} /> : <ZvIcon glyph="camera" size={18} color="#fff" />}
    </button>
  );
}

export function EditHeader(p: {
  id: string;
  name: string;
  username: string;
  avatarUrl: string | undefined;
  coverUrl: string | undefined;
  /**
   * Names the picture being worked on: "cover" or "avatar" puts the spinner on that button, and
   * any other value on neither.
   */
  busy: string | undefined;
  onCover: () => void;
  onAvatar: () => void;
}) {
  // With an empty name the avatar falls back to the username, while the name line below stays
  // empty. The cover has an empty alt, so screen readers skip it as decoration.
  return (
    <section className={s.headerCard}>
      <div className={s.coverBox}>
        {p.coverUrl ? <img className={s.coverImg} src={p.coverUrl} alt="" data-testid="edit-cover" /> : null}
        <span className={s.coverCam}>
          <CamButton busy={p.busy === "cover"} onTap={p.onCover} label={tr("صورة الغلاف", "Cover photo")} />
        </span>
      </div>
      <div className={s.avatarBox}>
        <span className={s.avatarRing}>
          <ZvAvatar name={p.name || p.username} url={p.avatarUrl} id={p.id} size={100} />
        </span>
        <span className={s.avatarCam}>
          <CamButton
            busy={p.busy === "avatar"}
            onTap={p.onAvatar}
            label={tr("الصورة الشخصية", "Profile photo")}
          />
        </span>
      </div>
      <div className={s.headName} dir="auto">
        {p.name}
      </div>
      <div className={s.headUser} dir="ltr">
        @{p.username}
      </div>
    </section>
  );
}
