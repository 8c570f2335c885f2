// The viewer's swipe to close: a one-finger vertical drag moves the media and, past 120 px, closes
// the viewer; a zoomed-in photo or a second finger (a pinch) keeps it still.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { useRoute } from "@/toolkit/navigator";

const CLOSE_DRAG_PX = 120;

/** `onClose` runs once when the viewer is gone, however it was closed. */
export function useViewerDrag(onClose: (() => void) | undefined) {
  const route = useRoute();
  const [offset, setOffsetState] = useState(0);
  const offsetNow = useRef(0);
  const setOffset = (o: number) => {
    offsetNow.current = o;
    setOffsetState(o);
  };
  const drag = useRef<{ id: number; y: number } | null>(null);
  // The photo takes one-finger drags for panning while it is zoomed in.
  const zoomed = useRef(false);
  const closed = useRef(onClose);
  useLayoutEffect(() => {
    closed.current = onClose;
  });

  useEffect(() => {
    let ran = false;
    return () => {
      if (!ran) {
        ran = true;
        closed.current?.();
      }
    };
  }, []);

  const down = (e: PointerEvent) => {
    if (zoomed.current || drag.current) return;
    drag.current = { id: e.pointerId, y: e.clientY };
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || zoomed.current) return;
    const dy = e.clientY - d.y;
    d.y = e.clientY;
    if (dy !== 0) setOffset(offsetNow.current + dy);
  };
  const up = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (Math.abs(offsetNow.current) > CLOSE_DRAG_PX) route.pop();
    else setOffset(0);
  };
  // A second finger means a pinch, not a swipe.
  const pinchStarts = () => {
    drag.current = null;
    setOffset(0);
  };
  const setZoomed = (z: boolean) => {
    zoomed.current = z;
  };

  return { offset, down, move, up, pinchStarts, setZoomed, close: () => route.pop() };
}
