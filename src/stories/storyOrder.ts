// The viewer's rules that need no screen: where a page starts, which way a tap steps, what follows
// a story, how far a drag closes, and the caption colour.
import type { Story } from "@/data/stories/StoryRepo";

/** The first story not yet seen; the first one when all are seen. */
export function startIndex(stories: readonly Pick<Story, "seen">[]): number {
  const i = stories.findIndex((s) => !s.seen);
  return i < 0 ? 0 : i;
}

export type TapZone = "back" | "forward";

/** The back zone is the 30 % at the reading start: the left in English, the right in Arabic. */
export function tapZone(x: number, width: number, rtl: boolean): TapZone {
  if (width <= 0) return "forward";
  const f = x / width;
  return (rtl ? f > 0.7 : f < 0.3) ? "back" : "forward";
}

export type Step = { to: "story"; index: number } | { to: "nextAuthor" } | { to: "prevAuthor" };

/** After the story at `index` of `count`: the next story, or the next author. */
export function nextStep(index: number, count: number): Step {
  return index < count - 1 ? { to: "story", index: index + 1 } : { to: "nextAuthor" };
}

/** Back from the story at `index`: the story before, or the author before (the first restarts). */
export function prevStep(index: number): Step {
  return index > 0 ? { to: "story", index: index - 1 } : { to: "prevAuthor" };
}

/** The pager after the author page `r` of `n`: the next page, or closing after the last. */
export function nextReel(r: number, n: number): number | "close" {
  return r < n - 1 ? r + 1 : "close";
}

export function prevReel(r: number): number | null {
  return r > 0 ? r - 1 : null;
}

/** The list without the deleted story and the index to show next; null when none is left. */
export function afterDelete<T extends { id: string }>(
  stories: readonly T[],
  index: number,
  id: string,
): { stories: T[]; index: number } | null {
  const left = stories.filter((s) => s.id !== id);
  if (left.length === 0) return null;
  return { stories: left, index: Math.min(index, left.length - 1) };
}

export const DRAG_CLOSE = 110;
export const DRAG_MAX = 400;

export const clampDrag = (d: number) => Math.min(DRAG_MAX, Math.max(0, d));

/** A video's length for the progress; 5 s when it reads as zero or unknown. */
export const STORY_MS = 5000;
export function storyDurationMs(videoSeconds: number | undefined): number {
  return videoSeconds !== undefined && Number.isFinite(videoSeconds) && videoSeconds > 0
    ? videoSeconds * 1000
    : STORY_MS;
}
