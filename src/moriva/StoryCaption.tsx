import type { CSSProperties } from "react";
import s from "./StoryCaption.module.css";

export interface CaptionLook {
  /** The text colour, "#rrggbb"; anything else is white. */
  color: string | null;
  /** On a dark box, or with a shadow. */
  bg: boolean;
  /** The box's top edge in percent of the picture's height. */
  y: number;
}

/** The caption's colour: "#rrggbb" as given, anything else white. */
export function captionColor(value: string | null): string {
  return value !== null && /^#[0-9a-fA-F]{6}$/.test(value) ? value : "#ffffff";
}

/**
 * A story's caption over its picture: laid out in the box the picture fills once fitted to the page
 * (`width` by `height`; the whole page when unknown), at `y` percent of its height, and moved up as
 * far as it must to stay inside it, however many lines it takes.
 */
export function StoryCaption({
  text,
  look,
  width,
  height,
  preview = false,
}: {
  text: string;
  look: CaptionLook;
  width: number | undefined;
  height: number | undefined;
  /** A copy of what a field beside it holds: left out of what screen readers read. */
  preview?: boolean;
}) {
  const known = width !== undefined && height !== undefined && width > 0 && height > 0;
  const frame = (known ? { "--ratio": `${width} / ${height}` } : undefined) as CSSProperties | undefined;
  return (
    <div className={s.fit} aria-hidden={preview || undefined}>
      <div className={known ? s.frame : s.page} style={frame} data-story-caption-frame="">
        <span className={s.above} style={{ flexBasis: `${Math.min(100, Math.max(0, look.y))}%` }} />
        <div className={s.row}>
          <span
            className={`${s.text} ${look.bg ? s.box : s.shadow}`}
            style={{ color: captionColor(look.color) }}
            dir="auto"
            data-story-caption=""
          >
            {text}
          </span>
        </div>
      </div>
    </div>
  );
}
