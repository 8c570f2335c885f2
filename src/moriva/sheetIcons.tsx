import { Ban, CircleMinus, Flag, Link, Pencil, Trash2, UserMinus, type IconNode } from "lucide";

/** Plain line icons for sheet rows and menus, in the colour of the text around them. */
const icons = {
  link: Link,
  removePerson: UserMinus,
  doNotDisturb: CircleMinus,
  block: Ban,
  flag: Flag,
  edit: Pencil,
  delete: Trash2,
} as const satisfies Record<string, IconNode>;

export type SheetIconName = keyof typeof icons;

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
