// Swipe to reply: the row follows a horizontal drag toward the end side (right in left-to-right,
// left in right-to-left), arms past 64 px and answers on release once armed.

export const SWIPE_MAX = 90;
export const SWIPE_ARM = 64;

export interface SwipeState {
  offset: number;
  armed: boolean;
}

export const SWIPE_REST: SwipeState = { offset: 0, armed: false };

/** One drag update of dx screen pixels; `click` is true when this update armed the swipe. */
export function swipeStep(s: SwipeState, dx: number, rtl: boolean): SwipeState & { click: boolean } {
  const offset = Math.min(SWIPE_MAX, Math.max(0, s.offset + (rtl ? -dx : dx)));
  const arms = offset > SWIPE_ARM && !s.armed;
  // Pulling back below the threshold within the same drag does not disarm.
  return { offset, armed: s.armed || arms, click: arms };
}

/** The reply arrow behind the row: shown past 8 px, fading in up to the threshold. */
export function arrowOpacity(offset: number): number {
  return offset > 8 ? Math.min(1, Math.max(0, offset / SWIPE_ARM)) : 0;
}
