// The trimmer's arithmetic: which handle a touch takes and where a moved handle leaves the window.

/** The shortest window a trim keeps. */
export const MIN_SPAN_MS = 1000;

/** The time under x px of a strip `width` px wide. */
export function msAt(x: number, width: number, totalMs: number): number {
  if (width <= 0) return 0;
  return Math.min(totalMs, Math.max(0, Math.round((x / width) * totalMs)));
}

/** Which handle a touch at x takes: the nearer one, ties to the start. */
export function heldHandle(x: number, fromX: number, toX: number): "start" | "end" {
  return Math.abs(x - fromX) <= Math.abs(x - toX) ? "start" : "end";
}

/** A handle moved to `ms`: the new window, or null when the video is too short to change it. */
export function moveHandle(
  handle: "start" | "end",
  ms: number,
  w: { from: number; to: number; total: number },
): { from: number; to: number } | null {
  if (handle === "start") {
    const hi = w.to - MIN_SPAN_MS;
    return hi < 0 ? null : { from: Math.min(hi, Math.max(0, ms)), to: w.to };
  }
  const lo = w.from + MIN_SPAN_MS;
  return lo > w.total ? null : { from: w.from, to: Math.min(w.total, Math.max(lo, ms)) };
}
