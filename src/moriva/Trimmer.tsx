/*
 * Turns drags on a filmstrip into a new time window. A press picks a handle, moves convert the
 * pointer's x into milliseconds and offer the resulting window through onChange, and the release
 * calls onEnd. The window lives with the caller: the component keeps just the held handle in state
 * and draws shades, frame and playhead from the props as percentages of the total.
 */
import { useRef, useState, type PointerEvent } from "react";
import { heldHandle, moveHandle, msAt } from "./trimmerMath";
import s from "./Trimmer.module.css";

/**
 * Pixels left out at each side when measuring: a box 344 wide has a 300 wide strip, and a pointer
 * 172 from the box's left edge is at x = 150.
 */
const SIDE = 22;

/** The filmstrip with the window's two handles; always laid out left to right. */
export function Trimmer({
  frames,
  totalMs,
  fromMs,
  toMs,
  atMs,
  onChange,
  onEnd,
}: {
  /**
   * A null entry is drawn as an empty slot, so the strip keeps its number of slots while pictures
   * are absent.
   */
  frames: readonly (string | null)[];
  totalMs: number;
  fromMs: number;
  toMs: number;
  atMs: number;
  onChange: (from: number, to: number, isStart: boolean) => void;
  onEnd: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [held, setHeld] = useState<"start" | "end" | null>(null);
  // A total of 0 gives 0 rather than a division by zero, which would put NaN into the styles.
  const pct = (t: number) => (totalMs > 0 ? (t / totalMs) * 100 : 0);
  const stripX = (e: PointerEvent) => {
    const r = box.current?.getBoundingClientRect();
    return { x: r ? e.clientX - r.left - SIDE : 0, width: r ? r.width - 2 * SIDE : 0 };
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    const { x, width } = stripX(e);
    const xAt = (t: number) => (totalMs > 0 ? (width * t) / totalMs : 0);
    // Capture keeps moves and the release coming here when the pointer leaves the strip; the
    // optional call allows for environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Chosen once per press, so the drag stays with the same handle; the press alone reports no
    // change.
    setHeld(heldHandle(x, xAt(fromMs), xAt(toMs)));
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (held === null) return;
    const { x, width } = stripX(e);
    const next = moveHandle(held, msAt(x, width, totalMs), { from: fromMs, to: toMs, total: totalMs });
    if (next) onChange(next.from, next.to, held === "start");
  };
  const up = () => {
    // Release and cancel both land here, and the guard skips onEnd when no handle is held.
    if (held === null) return;
    setHeld(null);
    onEnd();
  };

  return (
    <div
      ref={box}
      className={s.trimmer}
      dir="ltr"
      data-trimmer=""
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div className={s.strip}>
        {frames.map((f, i) => (
          <div
            key={i}
            className={s.slot}
            style={f ? { backgroundImage: `url("${f}")` } : undefined}
            data-frame={f ? "ready" : "empty"}
          />
        ))}
        <div className={s.shade} style={{ left: 0, width: `${pct(fromMs)}%` }} />
        <div className={s.shade} style={{ left: `${pct(toMs)}%`, right: 0 }} />
        <div
          className={s.frame}
          style={{ left: `calc(${pct(fromMs)}% - 8px)`, width: `calc(${pct(toMs) - pct(fromMs)}% + 16px)` }}
        />
        {atMs >= fromMs && atMs <= toMs ? (
          <div className={s.head} style={{ left: `calc(${pct(atMs)}% - 1.5px)` }} />
        ) : null}
      </div>
    </div>
  );
}
