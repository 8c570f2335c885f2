import { createElement, type ReactElement } from "react";
import { directionalGlyphs, glyphMarkup, type ZvGlyph } from "@/moriva/glyphs";
import s from "./ChatIcon.module.css";

const STROKE = 1.9;
const camel = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());

// The elements of each glyph, made once from its markup and shared by every icon that draws it.
const drawn = new Map<ZvGlyph, ReactElement[]>();
function drawingOf(glyph: ZvGlyph): ReactElement[] {
  let d = drawn.get(glyph);
  if (!d) {
    d = [...glyphMarkup(glyph).matchAll(/<(\w+)([^>]*?)\/>/g)].map(([, tag, attrs], i) => {
      const props: Record<string, string | number> = { key: i };
      for (const [, k, v] of (attrs ?? "").matchAll(/([\w-]+)="([^"]*)"/g))
        if (k && v !== undefined) props[camel(k)] = v;
      return createElement(tag ?? "g", props);
    });
    drawn.set(glyph, d);
  }
  return d;
}

/**
 * The chat's line icons: the design system's glyphs drawn in the page itself, in the icon's colour.
 * The same glyph as a mask picture makes the browser build a separate document for each new one,
 * which the first opening of a chat paid for a dozen times.
 */
export function ChatIcon({ glyph, size, color }: { glyph: ZvGlyph; size: number; color: string }) {
  return (
    <span
      className={directionalGlyphs.has(glyph) ? `${s.icon} ${s.mirrorLtr}` : s.icon}
      style={{ width: size, height: size, color }}
      data-glyph={glyph}
      aria-hidden
    >
      <svg
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {drawingOf(glyph)}
      </svg>
    </span>
  );
}
