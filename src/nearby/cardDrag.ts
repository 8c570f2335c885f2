// The card's stage size and its drag: a tap opens the profile or draws, a sideways swipe of the
// face-up card draws the next person.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import type { NearbyPerson } from "@/data/nearby/NearbyRepo";
import { haptics } from "@/platform/feedback";
import { screens } from "@/toolkit/screens";
import { cardSize, swipeDraws } from "./nearbyRules";

const TAP_SLOP_PX = 6;

interface Drag {
  x: number;
  moved: number;
  lastX: number;
  lastT: number;
  v: number;
  onCard: boolean;
}

/** The stage's size as it is laid out, and the card's size in it. */
function useCardSize(up: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ W: 360, H: 500 });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ W: el.clientWidth, H: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { box, ...cardSize(size.W, size.H, up) };
}

export function useCardDrag(person: NearbyPerson | null, up: boolean, onDraw: () => void) {
  const { box, w, h } = useCardSize(up);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);

  const down = (e: ReactPointerEvent) => {
    const now = performance.now();
    // Taken before the capture below, which makes the stage the target of every later event.
    const onCard = (e.target as HTMLElement).closest("[data-card]") !== null;
    drag.current = { x: e.clientX, moved: 0, lastX: e.clientX, lastT: now, v: 0, onCard };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const now = performance.now();
    const step = e.clientX - d.lastX;
    if (now > d.lastT) d.v = (step / (now - d.lastT)) * 1000;
    d.lastX = e.clientX;
    d.lastT = now;
    d.moved = Math.max(d.moved, Math.abs(e.clientX - d.x));
    if (up && d.moved > TAP_SLOP_PX) {
      setDragging(true);
      setDx(e.clientX - d.x);
    }
  };
  const release = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    setDragging(false);
    const offset = e.clientX - d.x;
    if (d.moved <= TAP_SLOP_PX) {
      if (!d.onCard) return;
      if (up && person) screens.profile({ username: person.username });
      else onDraw();
      return;
    }
    if (!up) return;
    const speed = performance.now() - d.lastT > 100 ? 0 : d.v;
    if (swipeDraws(offset, speed)) {
      void haptics.selection();
      setDx(0);
      onDraw();
    } else {
      setDx(0);
    }
  };
  const cancel = () => {
    drag.current = null;
    setDragging(false);
    setDx(0);
  };

  return { box, w, h, dx, dragging, down, move, release, cancel };
}
