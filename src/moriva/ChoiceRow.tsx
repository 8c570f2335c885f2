/*
 * Renders string-keyed options as a radio group of buttons, with the selection held by the caller.
 */
import s from "./ChoiceRow.module.css";

/**
 * K ties the keys, the value and onPick to one union, so a picked key needs no cast.
 */
export interface Choice<K extends string> {
  key: K;
  label: string;
}

/** A titled row of choice chips; the chip of the current value shows selected. */
export function ChoiceRow<K extends string>({
  title,
  value,
  options,
  onPick,
  disabled,
  name,
}: {
  title: string;
  /**
   * A value that matches no option leaves the chips all unselected.
   */
  value: K;
  options: readonly Choice<K>[];
  /**
   * Also runs for a tap on the chip that is already selected.
   */
  onPick: (key: K) => void;
  disabled: boolean;
  name: string;
}) {
  return (
    <div className={s.row} role="radiogroup" aria-label={title} data-choices={name}>
      <span className={s.title}>{title}</span>
      <span className={s.chips}>
        {options.map((o) => (
          <button
            key={o.key}
            type="button"
            role="radio"
            aria-checked={o.key === value}
            className={`${s.chip} ${o.key === value ? s.on : ""}`}
            data-choice={o.key}
            disabled={disabled}
            onClick={() => onPick(o.key)}
          >
            {o.label}
          </button>
        ))}
      </span>
    </div>
  );
}
