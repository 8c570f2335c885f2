/*
 * Turns pointer events on a story page into a tap, a hold or a drag down. A ref carries the
 * current press from pointer down to its release or cancel, while the drag distance is state
 * because it has to redraw the page. Events of another pointer are ignored. Taps and holds go to
 * the controller, and a long enough drag calls onClose.
 */
import { useRef, useState, type PointerEvent } from "react";
import { DRAG_CLOSE, clampDrag, tapZone } from "./storyOrder";
import type { StoryPageController } from "./storyPageController";

const LONG_PRESS_MS = 500;
/**
 * In pixels: a drag starts beyond it, and a tap must stay below it sideways.
 */
const DRAG_SLOP = 10;

interface Press {
  id: number;
  x: number;
  y: number;
  /**
   * Null once the hold has fired or a drag has cancelled it.
   */
  long: ReturnType<typeof setTimeout> | null;
  longFired: boolean;
  dragging: boolean;
}

type Handler = (e: PointerEvent<HTMLDivElement>) => void;

export interface StoryPress {
  /** How far the page is dragged down, in pixels. */
  drag: number;
  onPointerDown: Handler;
  onPointerMove: Handler;
  onPointerUp: Handler;
  onPointerCancel: Handler;
}

/** Taps, holds and the drag down share one pointer; the controls on top keep theirs. */
export function useStoryPress(c: StoryPageController, onClose: () => void): StoryPress {
  const [drag, setDrag] = useState(0);
  const press = useRef<Press | null>(null);

  const onPointerDown: Handler = (e) => {
    if ((e.target as Element).closest("button, input, form")) return;
    const p: Press = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      long: null,
      longFired: false,
      dragging: false,
    };
    p.long = setTimeout(() => {
      p.long = null;
      p.longFired = true;
      c.holdStart();
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const onPointerMove: Handler = (e) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    // A held story can still be dragged down: the hold ends with the drag.
    if (!p.dragging && dy > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
      // Stays set until the press ends, so moving back up does not make it a tap. With dx 5 and dy
      // 12 a drag starts; with dx 20 and dy 12 it does not.
      p.dragging = true;
      if (p.long) clearTimeout(p.long);
      p.long = null;
    }
    if (p.dragging) setDrag(clampDrag(dy));
  };
  const finish = (e: PointerEvent<HTMLDivElement>, tap: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.long) clearTimeout(p.long);
    if (p.dragging) {
      // Past the limit the page closes with its offset left as it is; otherwise it returns to 0,
      // and a hold that had begun is ended.
      if (drag > DRAG_CLOSE) onClose();
      else {
        setDrag(0);
        if (p.longFired) c.holdEnd();
      }
    } else if (p.longFired) c.holdEnd();
    else if (tap && Math.abs(e.clientX - p.x) < DRAG_SLOP) {
      // clientX counts from the viewport, so the element's left edge is subtracted: a tap at 130
      // on a page starting at 100 is at 30.
      const rect = e.currentTarget.getBoundingClientRect();
      const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
      c.tapUp(tapZone(e.clientX - rect.left, rect.width, rtl));
    }
  };
  return {
    drag,
    onPointerDown,
    onPointerMove,
    onPointerUp: (e) => finish(e, true),
    // A cancel ends a hold or drag just as a release does, closing included, but never counts as a
    // tap.
    onPointerCancel: (e) => finish(e, false),
  };
}
