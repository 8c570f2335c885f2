import type { ZvTab } from "@/toolkit/tabs";

/** The dock's scroll state: whether it is in its scrolled-away form and where movement is measured from. */
export interface DockScroll {
  readonly hidden: boolean;
  readonly lastOffset: number;
}

export const dockScrollStart: DockScroll = { hidden: false, lastOffset: 0 };

// Near the top the dock is always full size; elsewhere a movement must pass a few pixels to count,
// so the small jitters of a finger resting on the list do not flip it back and forth.
const TOP_ZONE_PX = 40;
const STEP_PX = 4;

/** The dock state after one scroll update of a page's outermost list at `offset`. */
export function dockAfterScroll(state: DockScroll, offset: number): DockScroll {
  const p = Math.max(0, offset);
  const d = p - state.lastOffset;
  let hidden = state.hidden;
  if (p < TOP_ZONE_PX) hidden = false;
  else if (d > STEP_PX) hidden = true;
  else if (d < -STEP_PX) hidden = false;
  const lastOffset = Math.abs(d) > STEP_PX || p < TOP_ZONE_PX ? p : state.lastOffset;
  return hidden === state.hidden && lastOffset === state.lastOffset ? state : { hidden, lastOffset };
}

export type BackAction = "home" | "toast" | "leave";

/** Two presses within this window leave the app. */
export const LEAVE_WINDOW_MS = 2000;

/**
 * The shell's back rule: other tabs go home first; on home the first press warns and a second one
 * within the window leaves. `lastToastAt` is when the warning was last shown (ms), or null.
 */
export function backAction(
  tab: ZvTab,
  lastToastAt: number | null,
  now: number,
): { action: BackAction; lastToastAt: number | null } {
  if (tab !== "home") return { action: "home", lastToastAt };
  if (lastToastAt === null || now - lastToastAt >= LEAVE_WINDOW_MS)
    return { action: "toast", lastToastAt: now };
  return { action: "leave", lastToastAt };
}
