/*
 * Supplies the building blocks of the settings page: a titled card, a row with icon and texts, and
 * a group of exclusive choices. None of them keeps state; values come in through props and taps go
 * back through callbacks.
 */
import type { ReactNode } from "react";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import s from "./SettingsScreen.module.css";

/**
 * Used for the icon, its tint and the title of a danger row.
 */
const DANGER = "#e5484d";

export function SettingsCard({ title, children }: { title?: string | undefined; children: ReactNode }) {
  return (
    <section className={s.group}>
      {title ? <h2 className={s.groupTitle}>{title}</h2> : null}
      <div className={s.card}>{children}</div>
    </section>
  );
}

export interface RowProps {
  glyph: ZvGlyph;
  colour: string;
  title: string;
  sub?: string | undefined;
  danger?: boolean;
  onTap?: (() => void) | undefined;
  trailing?: ReactNode;
  testId?: string;
}

/**
 * Without `trailing`, a normal row ends in a chevron and a danger row ends in nothing.
 */
export function SettingsRow({
  glyph,
  colour,
  title,
  sub,
  danger = false,
  onTap,
  trailing,
  testId,
}: RowProps) {
  // `danger` overrides the row's own colour.
  const c = danger ? DANGER : colour;
  const body = (
    <>
      <span className={s.icon} style={{ background: `color-mix(in srgb, ${c} 12%, transparent)` }}>
        <ZvIcon glyph={glyph} size={20} color={c} />
      </span>
      <span className={s.texts}>
        <span className={s.rowTitle} style={danger ? { color: DANGER } : undefined}>
          {title}
        </span>
        {sub ? <span className={s.sub}>{sub}</span> : null}
      </span>
      {trailing ?? (danger ? null : <ZvIcon glyph="chevronLeft" size={18} color="var(--zv-muted)" />)}
    </>
  );
  // The row is a button only when it has `onTap` and no `trailing`. A trailing control may be a
  // button or switch itself, which must not sit inside another button, so `onTap` has no effect on
  // such a row.
  return onTap && trailing === undefined ? (
    <button type="button" className={s.row} onClick={onTap} data-testid={testId}>
      {body}
    </button>
  ) : (
    <div className={s.row} data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * The type parameter ties `value`, the options and `onPick` to one set of strings. Keep the option
 * values unique, since they serve as React keys too.
 */
export function Segments<T extends string>(p: {
  options: readonly (readonly [T, string])[];
  value: T;
  onPick: (v: T) => void;
  name: string;
}) {
  return (
    <div className={s.segments} role="radiogroup" data-segments={p.name}>
      {p.options.map(([v, label]) => (
        <button
          key={v}
          type="button"
          role="radio"
          aria-checked={v === p.value}
          data-value={v}
          className={v === p.value ? `${s.segment} ${s.segmentOn}` : s.segment}
          onClick={() => p.onPick(v)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
