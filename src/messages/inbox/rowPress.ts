import { useRef, useState, type MouseEvent, type PointerEvent } from "react";

const LONG_PRESS_MS = 500;

type At = { x: number; y: number };

/**
 * A row's presses: a tap opens, a long press (or the context menu) opens the menu where it was
 * pressed, and the tap that ends a long press does nothing.
 */
export function useRowPress(onOpen: () => void, onMenu: (at: At) => void) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longDone = useRef(false);

  const release = () => {
    setPressed(false);
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const down = (e: PointerEvent) => {
    if (e.button !== 0) return;
    setPressed(true);
    longDone.current = false;
    const at = { x: e.clientX, y: e.clientY };
    timer.current = setTimeout(() => {
      longDone.current = true;
      release();
      onMenu(at);
    }, LONG_PRESS_MS);
  };
  const handlers = {
    onPointerDown: down,
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (!longDone.current) {
        release();
        longDone.current = true;
        onMenu({ x: e.clientX, y: e.clientY });
      }
    },
    onClick: () => {
      if (longDone.current) return;
      onOpen();
    },
  };
  return { pressed, handlers };
}
