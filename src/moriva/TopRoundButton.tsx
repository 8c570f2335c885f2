import { ZvIcon, type ZvGlyph } from "./ZvIcon";
import { badgeText } from "./ZvDock";
import s from "./TopRoundButton.module.css";

export interface TopRoundButtonProps {
  glyph: ZvGlyph;
  label: string;
  onTap: () => void;
  /** 0 shows no pill. */
  badge?: number;
}

/** The round button of the page headers: a glyph in a soft circle, with an optional count pill. */
export function TopRoundButton({ glyph, label, onTap, badge = 0 }: TopRoundButtonProps) {
  return (
    <button type="button" className={s.round} aria-label={label} onClick={onTap}>
      <ZvIcon glyph={glyph} size={20} stroke={1.8} color="var(--zv-fg)" />
      {badge > 0 ? (
        <span className={s.roundBadge} data-testid="bell-badge">
          {badgeText(badge)}
        </span>
      ) : null}
    </button>
  );
}
