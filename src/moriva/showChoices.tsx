import type { ReactNode } from "react";
import { showSheet } from "@/toolkit/overlays";
import s from "./showChoices.module.css";

type Close = (key?: string) => void;

const DANGER = "#CE1126";

/**
 * The app's one list-of-actions sheet: the rows that `itemsBuilder` gives, under a grab handle.
 * Gives the key of the chosen row, or undefined when the sheet was dismissed.
 */
export function showChoices(itemsBuilder: (close: Close) => ReactNode): Promise<string | undefined> {
  return showSheet<string>(
    (close) => (
      <div className={s.sheet} data-choices="">
        <div className={s.handle} aria-hidden="true" />
        {itemsBuilder(close)}
      </div>
    ),
    { maxHeightFraction: 0.85 },
  );
}

/** One row of a choices sheet; a tap closes the sheet with `key`. */
export function sheetItem(
  close: Close,
  key: string,
  icon: ReactNode,
  label: string,
  opts: { danger?: boolean } = {},
): ReactNode {
  const danger = opts.danger ?? false;
  return (
    <button
      key={key}
      type="button"
      className={s.item}
      data-choice={key}
      style={{ color: danger ? DANGER : "var(--zv-fg)" }}
      onClick={() => close(key)}
    >
      <span className={s.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={s.label}>{label}</span>
    </button>
  );
}
