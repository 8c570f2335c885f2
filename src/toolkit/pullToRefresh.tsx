/*
 * Turns touches on the scroller into a damped pull distance, moves the knob along with it and runs
 * the refresh when the finger lifts past the trigger. Position and opacity go straight into the
 * knob's style, so dragging renders nothing; only the busy flag is React state. The caller has to
 * render the returned indicator, since the handlers find the knob through its ref.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import s from "./pullToRefresh.module.css";

// Pulling this far (after the drag's damping) and letting go refreshes.
const TRIGGER_PX = 70;
const MAX_PX = 120;
/**
 * At half speed the trigger of 70 takes a 140 px drag, and the cap of 120 is reached at 240 px.
 */
const DAMPING = 0.5;

/**
 * Pull-to-refresh for a scroller: dragging down at the top shows a spinner under the top bar; letting
 * go past the trigger runs `refresh`, and the spinner stays until it finishes.
 */
export function usePullToRefresh(
  scroller: HTMLElement | null,
  refresh: () => Promise<void>,
  testId = "pull-indicator",
): { indicator: ReactNode } {
  const knob = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  // The listeners read the callback through this ref, so a new refresh function on each render
  // does not rebind them and lose a drag in progress.
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });

  useEffect(() => {
    if (!scroller) return;
    let startY: number | null = null;
    let pull = 0;
    // Kept beside busy because the handlers would only see the busy value of the render that ran
    // this effect.
    let running = false;
    let alive = true;
    const show = (px: number) => {
      const el = knob.current;
      if (!el) return;
      // At 0 the knob sits 40 px above its place, fully transparent; at 70 it is 30 px below it,
      // turned by 210 degrees and opaque.
      el.style.transform = `translateY(${px - 40}px) rotate(${px * 3}deg)`;
      el.style.opacity = String(Math.min(1, px / TRIGGER_PX));
    };
    const down = (e: TouchEvent) => {
      // A null start makes move and up ignore the whole gesture, as when it begins below the top
      // or during a refresh.
      startY = !running && scroller.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      pull = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      // Moving back above the start cancels the pull but keeps startY, so dragging down again
      // resumes it.
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (pull > 0) show(0);
        pull = 0;
        return;
      }
      pull = Math.min(MAX_PX, dy * DAMPING);
      show(pull);
    };
    const up = () => {
      if (startY === null) return;
      startY = null;
      if (pull < TRIGGER_PX) {
        show(0);
        return;
      }
      running = true;
      setBusy(true);
      show(TRIGGER_PX);
      // Runs after success and failure alike, so a failed refresh also ends the spinner and allows
      // another pull.
      void latest.current().finally(() => {
        running = false;
        if (!alive) return;
        setBusy(false);
        show(0);
      });
    };
    scroller.addEventListener("touchstart", down, { passive: true });
    scroller.addEventListener("touchmove", move, { passive: true });
    scroller.addEventListener("touchend", up);
    scroller.addEventListener("touchcancel", up);
    return () => {
      alive = false;
      scroller.removeEventListener("touchstart", down);
      scroller.removeEventListener("touchmove", move);
      scroller.removeEventListener("touchend", up);
      scroller.removeEventListener("touchcancel", up);
    };
  }, [scroller]);

  return {
    indicator: (
      <div className={s.slot} aria-hidden={!busy}>
        <div ref={knob} className={`${s.knob} ${busy ? s.busy : ""}`} data-testid={testId} data-busy={busy}>
          <span className={s.arc} />
        </div>
      </div>
    ),
  };
}
