import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import { ZvIcon } from "@/moriva/ZvIcon";
import { haptics } from "@/platform/feedback";
import { arrowOpacity, swipeStep, SWIPE_REST, type SwipeState } from "./swipeModel";
import s from "./Bubble.module.css";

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

/**
 * A message row that opens its menu on a long press and, when it can be answered, replies on a
 * horizontal swipe toward the end side. Vertical drags stay the list's.
 */
export function Swipe({
  children,
  onLongPress,
  onReply,
}: {
  children: ReactNode;
  onLongPress: () => void;
  onReply: (() => void) | undefined;
}) {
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

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    swallowLift.current = false;
    const timer = setTimeout(() => {
      const cur = g.current;
      if (cur && cur.axis === "none") {
        cur.timer = undefined;
        open(cur);
      }
    }, LONG_PRESS_MS);
    g.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      lastX: e.clientX,
      axis: "none",
      timer,
      opened: false,
    };
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const cur = g.current;
    if (!cur || cur.id !== e.pointerId || cur.opened) return;
    const dx = e.clientX - cur.x;
    const dy = e.clientY - cur.y;
    if (cur.axis === "none") {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      stopTimer();
      cur.axis = Math.abs(dx) > Math.abs(dy) && onReply ? "x" : "y";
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

  const up = (e: PointerEvent<HTMLDivElement>) => {
    const cur = g.current;
    if (!cur || cur.id !== e.pointerId) return;
    stopTimer();
    g.current = null;
    if (cur.axis === "x" && live.current.armed) onReply?.();
    live.current = SWIPE_REST;
    setState(SWIPE_REST);
    setDragging(false);
  };

  const opacity = arrowOpacity(state.offset);
  return (
    <div
      className={s.swipe}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onTouchEnd={(e) => {
        if (swallowLift.current && e.cancelable) e.preventDefault();
        swallowLift.current = false;
      }}
      onContextMenu={(e) => {
        // A touch's own long press also raises this; it opens the menu of that press only once.
        e.preventDefault();
        stopTimer();
        const cur = g.current;
        if (cur && cur.axis !== "none") return;
        open(cur);
      }}
    >
      {opacity > 0 ? (
        <span className={s.replyArrow} style={{ opacity }} aria-hidden="true">
          <ZvIcon glyph="cornerUpLeft" size={20} color="var(--zv-muted)" />
        </span>
      ) : null}
      <div
        className={`${s.swipeContent} ${dragging ? "" : s.settling}`}
        style={{ "--swipe": `${state.offset}px` } as CSSProperties}
      >
        {children}
      </div>
    </div>
  );
}
