/*
 * Draws the verified seal as an inline SVG, a filled shape with a white check on top, labelled
 * through tr and coloured by a lookup that has a fallback.
 */
import { tr } from "@/i18n/lang";

/**
 * With a Map, a kind such as "constructor" finds nothing; a plain object would return an inherited
 * property.
 */
const SEAL_COLOURS: ReadonlyMap<string, string> = new Map([
  ["person", "#0095f6"],
  ["business", "#e8a317"],
  ["creator", "#8b5cf6"],
]);

const SEAL =
  "M12 1.5l2.4 1.8 3-.2.9 2.9 2.5 1.6-.9 2.9.9 2.9-2.5 1.6-.9 2.9-3-.2L12 20.5l-2.4-1.8-3 .2-.9-2.9-2.5-1.6.9-2.9-.9-2.9 2.5-1.6.9-2.9 3 .2z";
const CHECK = "M7.8 12.4l2.7 2.7 5.7-5.8";

export function sealColour(kind: string | undefined): string {
  // A missing kind and an unknown one both end at the blue that "person" has.
  return (kind !== undefined ? SEAL_COLOURS.get(kind) : undefined) ?? "#0095f6";
}

/** The seal after a verified person's name, coloured by the kind of verification. */
export function VerifiedBadge({ kind, size }: { kind?: string | undefined; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={tr("موثّق", "Verified")}
      style={{ flexShrink: 0, verticalAlign: "middle" }}
    >
      <path d={SEAL} fill={sealColour(kind)} transform="translate(0 1)" />
      <path
        d={CHECK}
        fill="none"
        stroke="#ffffff"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        transform="translate(0 0.5)"
      />
    </svg>
  );
}
