// The video editor's arithmetic: its starting window, the handles' moves, the clock and the result.
import type { PickedMedia } from "@/data/create/createTypes";

export const MIN_SPAN_MS = 1000;
/** Playback this far before the window start is taken back to it. */
export const BEFORE_START_MS = 300;

/** The window the editor opens with: the media's own, its end falling back to the whole video. */
export function startWindow(m: PickedMedia, durationMs: number): { a: number; b: number } {
  const a = m.trimStartMs ?? 0;
  const end = m.trimEndMs ?? 0;
  return { a, b: end <= 0 || end > durationMs ? durationMs : end };
}

/** Minutes and two-digit seconds of the time to the nearest second: 65,400 ms reads 1:05. */
export function clock(ms: number): string {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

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

/** Where playback must jump back to the window start. */
export function outsideWindow(p: number, a: number, b: number): boolean {
  return p >= b || p < a - BEFORE_START_MS;
}

/** What "Done" hands back: no trim values when the whole video is kept. */
export function editedMedia(
  m: PickedMedia,
  a: number,
  b: number,
  durationMs: number,
  muted: boolean,
): PickedMedia {
  const whole = a <= 0 && b >= durationMs;
  return whole
    ? { path: m.path, isVideo: true, muted }
    : { path: m.path, isVideo: true, trimStartMs: a, trimEndMs: b, muted };
}
