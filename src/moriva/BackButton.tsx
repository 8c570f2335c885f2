import { tr } from "@/i18n/lang";
import { ZvIcon } from "./ZvIcon";

/**
 * The Back button of pushed pages: the back arrow, which points to where the reading came from
 * (right in Arabic, left in English). The caller places and frames it through `className`.
 */
export function BackButton({
  onBack,
  className,
  size = 22,
  stroke,
}: {
  onBack: () => void;
  className?: string | undefined;
  size?: number;
  stroke?: number;
}) {
  return (
    <button
      type="button"
      className={className}
      title={tr("رجوع", "Back")}
      aria-label={tr("رجوع", "Back")}
      onClick={onBack}
    >
      <ZvIcon glyph="arrowRight" size={size} {...(stroke === undefined ? {} : { stroke })} />
    </button>
  );
}
