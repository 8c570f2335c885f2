import type { Reaction } from "@/data/records";

/**
 * The top reactions after my reaction changed from `previous` to `next`: mine leaves the list (it
 * may no longer be among the most used) unless it stays, the new one joins at the front when
 * missing, and at most three remain.
 */
export function _nextTop(
  oldTop: readonly Reaction[],
  previous: Reaction | undefined,
  next: Reaction | undefined,
): Reaction[] {
  const kept = oldTop.filter((r) => r !== previous || r === next);
  if (next !== undefined && !kept.includes(next)) kept.unshift(next);
  return kept.slice(0, 3);
}

/** My reaction count after a change: a first reaction adds one, a removal takes one. */
export function nextCount(count: number, previous: Reaction | undefined, next: Reaction | undefined): number {
  return count + (previous === undefined ? 1 : 0) - (next === undefined ? 1 : 0);
}
