// The gestures of a message row: a long press opens its menu, a horizontal drag toward the end side
// replies. Vertical drags stay the list's.
import { useRef, useState, type PointerEvent, type TouchEvent, type MouseEvent } from "react";
import { haptics } from "@/platform/feedback";
import { swipeStep, SWIPE_REST, type SwipeState } from "./swipeModel";

const LONG_PRESS_MS = 500;
const SLOP = 8;

interface Gesture {
  id: number;
  x: number;
  y: number;
  lastX: number;
  axis: "none" | "x" | "y";
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The menu is open for this press: the rest of it (the touch's own context menu, the lift) does nothing. */
  opened: boolean;
}

type Target = PointerEvent<HTMLDivElement>;

const pressOf = (e: Target, timer: Gesture["timer"]): Gesture => ({
  id: e.pointerId,
  x: e.clientX,
  y: e.clientY,
  lastX: e.clientX,
  axis: "none",
  timer,
  opened: false,
});

const leftSlop = (g: Gesture, e: Target) =>
  Math.abs(e.clientX - g.x) >= SLOP || Math.abs(e.clientY - g.y) >= SLOP;

/** A drag mostly sideways is a reply, when the row can be answered; any other belongs to the list. */
const axisOf = (g: Gesture, e: Target, canReply: boolean): "x" | "y" =>
  Math.abs(e.clientX - g.x) > Math.abs(e.clientY - g.y) && canReply ? "x" : "y";

export function useSwipe(onLongPress: () => void, onReply: (() => void) | undefined) {
  const [state, setState] = useState<SwipeState>(SWIPE_REST);
  const [dragging, setDragging] = useState(false);
  const g = useRef<Gesture | null>(null);
  const live = useRef(state);
  // The lift of a press that opened the menu lands on the menu under the finger; its click is dropped.
  const swallowLift = useRef(false);

  const stopTimer = () => {
    if (g.current?.timer) clearTimeout(g.current.timer);
    if (g.current) g.current.timer = undefined;
  };
  const open = (cur: Gesture | null) => {
    if (cur?.opened) return;
    if (cur) {
      cur.opened = true;
      swallowLift.current = true;
    }
    onLongPress();
  };
  const down = (e: Target) => {
    if (e.button !== 0) return;
    swallowLift.current = false;
    const timer = setTimeout(() => {
      const cur = g.current;
      if (cur && cur.axis === "none") {
        cur.timer = undefined;
        open(cur);
      }
    }, LONG_PRESS_MS);
    g.current = pressOf(e, timer);
  };
  const move = (e: Target) => {
    const cur = g.current;
    if (!cur || cur.id !== e.pointerId || cur.opened) return;
    if (cur.axis === "none") {
      if (!leftSlop(cur, e)) return;
      stopTimer();
      cur.axis = axisOf(cur, e, onReply !== undefined);
      if (cur.axis === "x") {
        e.currentTarget.setPointerCapture(e.pointerId);
        setDragging(true);
      }
    }
    if (cur.axis !== "x") return;
    const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
    const next = swipeStep(live.current, e.clientX - cur.lastX, rtl);
    cur.lastX = e.clientX;
    if (next.click) void haptics.selection();
    live.current = { offset: next.offset, armed: next.armed };
    setState(live.current);
  };
  const up = (e: Target) => {
    const cur = g.current;
    if (!cur || cur.id !== e.pointerId) return;
    stopTimer();
    g.current = null;
    if (cur.axis === "x" && live.current.armed) onReply?.();
    live.current = SWIPE_REST;
    setState(SWIPE_REST);
    setDragging(false);
  };
  const touchEnd = (e: TouchEvent) => {
    if (swallowLift.current && e.cancelable) e.preventDefault();
    swallowLift.current = false;
  };
  const contextMenu = (e: MouseEvent) => {
    // A touch's own long press also raises this; it opens the menu of that press only once.
    e.preventDefault();
    stopTimer();
    const cur = g.current;
    if (cur && cur.axis !== "none") return;
    open(cur);
  };
  return { state, dragging, down, move, up, touchEnd, contextMenu };
}
