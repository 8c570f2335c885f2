import type { MouseEventHandler } from "react";
import { VerifiedBadge } from "./VerifiedBadge";

/**
 * A username followed by the verified seal when the person has one: the name in its own reading
 * direction, as a button when it opens something. The caller's element holds the two on one line.
 */
export function NameWithBadge({
  name,
  verified,
  kind,
  badgeSize,
  className,
  onClick,
  attrs,
}: {
  name: string;
  verified: boolean;
  kind?: string | undefined;
  badgeSize: number;
  className?: string | undefined;
  onClick?: MouseEventHandler<HTMLButtonElement> | undefined;
  /** Extra attributes of the name's element (test hooks such as `data-author`). */
  attrs?: Record<`data-${string}`, string> | undefined;
}) {
  const label = onClick ? (
    <button type="button" className={className} onClick={onClick} dir="auto" {...attrs}>
      {name}
    </button>
  ) : (
    <span className={className} dir="auto" {...attrs}>
      {name}
    </span>
  );
  return (
    <>
      {label}
      {verified ? <VerifiedBadge kind={kind} size={badgeSize} /> : null}
    </>
  );
}
