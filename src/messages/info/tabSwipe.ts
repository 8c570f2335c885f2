// Changing tabs by swiping the content sideways: the finger moving against the reading direction
// brings the next tab, with it the previous one.
import { useRef, type PointerEvent } from "react";

/** How far a finger must travel sideways, and mostly sideways, to count as a swipe. */
export const SWIPE_PX = 60;

/** The tab a swipe of (dx, dy) from `current` leads to; the first and last tabs go no further. */
export function swipedTab<T>(tabs: readonly T[], current: T, dx: number, dy: number, rtl: boolean): T {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return current;
  const forward = rtl ? dx > 0 : dx < 0;
  const i = Math.min(tabs.length - 1, Math.max(0, tabs.indexOf(current) + (forward ? 1 : -1)));
  return tabs[i] ?? current;
}

/** Pointer handlers for the swiped area; `onSwipe` is given the finger's travel when it lifts. */
export function useSwipe(onSwipe: (dx: number, dy: number) => void) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => {
      start.current = e.isPrimary ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    },
    onPointerUp: (e: PointerEvent) => {
      const s = start.current;
      start.current = null;
      if (s && s.id === e.pointerId) onSwipe(e.clientX - s.x, e.clientY - s.y);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
