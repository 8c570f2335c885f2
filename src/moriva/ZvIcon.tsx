import type { CSSProperties } from "react";
import { directionalGlyphs, glyphSvg, type ZvGlyph } from "./glyphs";
import styles from "./ZvIcon.module.css";

export type { ZvGlyph } from "./glyphs";

export interface ZvIconProps {
  glyph: ZvGlyph;
  size?: number;
  stroke?: number;
  /** Any CSS colour; ignored when a gradient is given. */
  color?: string;
  /** A CSS gradient that paints the strokes instead of `color`. */
  gradient?: string;
  fill?: boolean;
  className?: string | undefined;
  label?: string | undefined;
}

const maskCache = new Map<string, string>();

function maskUrl(glyph: ZvGlyph, stroke: number, fill: boolean): string {
  const key = `${glyph}|${stroke}|${fill}`;
  let url = maskCache.get(key);
  if (url === undefined) {
    url = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(glyphSvg(glyph, stroke, fill))}")`;
    maskCache.set(key, url);
  }
  return url;
}

/**
 * A line icon. The glyph's drawing is a mask and the colour (or gradient) the paint, so every drawn
 * pixel takes the tint at the drawing's own opacity.
 */
export function ZvIcon({
  glyph,
  size = 24,
  stroke = 1.9,
  color = "var(--zv-fg)",
  gradient,
  fill = false,
  className,
  label,
}: ZvIconProps) {
  const mask = maskUrl(glyph, stroke, fill);
  const style: CSSProperties = {
    width: size,
    height: size,
    background: gradient ?? color,
    maskImage: mask,
    WebkitMaskImage: mask,
  };
  const cls = [styles.icon, directionalGlyphs.has(glyph) ? styles.mirrorLtr : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  return (
    <span
      className={cls}
      style={style}
      data-glyph={glyph}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
