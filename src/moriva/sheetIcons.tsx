import type { IconNode } from "lucide";
import { sheetGlyphs, type SheetGlyph } from "./glyphs";

const icons = sheetGlyphs;

export type SheetIconName = SheetGlyph;

export function SheetIcon({ name, size = 22 }: { name: SheetIconName; size?: number }) {
  return <LineIcon node={icons[name]} size={size} name={name} />;
}

/** Any line icon of the icon set, drawn like the sheet icons. */
export function LineIcon({ node, size = 22, name }: { node: IconNode; size?: number; name?: string }) {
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
      {node.map(([tag, attrs], i) => {
        const Tag = tag as "path";
        return <Tag key={i} {...(attrs as Record<string, string>)} />;
      })}
    </svg>
  );
}
