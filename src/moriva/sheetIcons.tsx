/*
 * Draws a sheet glyph as inline React svg from Lucide's pairs of tag and attributes, stroked in
 * the colour inherited from its row.
 */
import type { IconNode } from "lucide";
import { sheetGlyphs, type SheetGlyph } from "./glyphs";

const icons = sheetGlyphs;

export type SheetIconName = SheetGlyph;

export function SheetIcon({ name, size = 22 }: { name: SheetIconName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      {(icons[name] as IconNode).map(([tag, attrs], i) => {
        // The cast only satisfies JSX typing; at run time Tag is whatever element name the glyph
        // gives.
        const Tag = tag as "path";
        return <Tag key={i} {...(attrs as Record<string, string>)} />;
      })}
    </svg>
  );
}
