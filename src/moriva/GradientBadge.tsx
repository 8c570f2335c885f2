/*
 * Turns a lucide icon, a list of tag and attribute pairs, into an SVG centred on the brand
 * gradient.
 */
import type { IconNode } from "lucide";
import { brandGradientCss } from "@/moriva/palette";
import s from "./GradientBadge.module.css";

/** A round brand-gradient badge around a white line drawing (drawings outside the app's glyph set). */
export function GradientBadge({ icon, size = 76 }: { icon: IconNode; size?: number }) {
  // The drawing takes 45% of the badge, in whole pixels: the default 76 gives 34.2, rounded to 34.
  return (
    <span
      className={s.badge}
      style={{ inlineSize: size, blockSize: size, background: brandGradientCss() }}
      aria-hidden
    >
      <svg
        viewBox="0 0 24 24"
        width={Math.round(size * 0.45)}
        height={Math.round(size * 0.45)}
        fill="none"
        stroke="#ffffff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {icon.map(([tag, attrs], i) => {
          // The cast is for the type checker alone; at run time the element is whatever tag the
          // pair names, such as a circle.
          const Tag = tag as "path";
          return <Tag key={i} {...(attrs as Record<string, string>)} />;
        })}
      </svg>
    </span>
  );
}
