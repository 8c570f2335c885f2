import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";
import { useLatest } from "@/toolkit/hooks";

// The touch platform's usual timings: a hold of half a second is a long press, a second tap within
// 300 ms makes a double tap, and a finger that moves more than a few pixels is scrolling.
const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const SLOP_PX = 10;

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
}

/**
 * Tap and long press on one control. A long press (a held touch, or the browser's context-menu
 * gesture) swallows the click that ends it, so one gesture gives one answer.
 */
export function usePress(opts: {
  onTap: () => void;
  onLongPress?: () => void;
  onPressedChange?: (pressed: boolean) => void;
}): PressHandlers {
  const latest = useLatest(opts);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const release = () => {
    stopTimer();
    origin.current = null;
    latest.current.onPressedChange?.(false);
  };
  const fireLongPress = () => {
    if (longPressed.current) return;
    longPressed.current = true;
    release();
    latest.current.onLongPress?.();
  };

  return {
    onPointerDown(e) {
      if (e.button !== 0) return;
      longPressed.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      latest.current.onPressedChange?.(true);
      stopTimer();
      if (latest.current.onLongPress) timer.current = setTimeout(fireLongPress, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > SLOP_PX) release();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onClick(e) {
      e.stopPropagation();
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      latest.current.onTap();
    },
    onContextMenu(e) {
      e.preventDefault();
      if (latest.current.onLongPress) fireLongPress();
    },
  };
}

/**
 * Single and double taps on one area: a single tap waits until a second one can no longer come,
 * so a double tap never also counts as a tap.
 */
export function useTaps(opts: { onTap?: (() => void) | undefined; onDoubleTap?: (() => void) | undefined }) {
  const latest = useLatest(opts);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );
  return (e: MouseEvent) => {
    e.stopPropagation();
    if (!latest.current.onDoubleTap) {
      latest.current.onTap?.();
      return;
    }
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      latest.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      latest.current.onTap?.();
    }, DOUBLE_TAP_MS);
  };
}
