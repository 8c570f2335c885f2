// The video editor's arithmetic: its starting window, the clock and the result (the handles' moves are
// the trimmer's own, in src/moriva/trimmerMath.ts).
import type { PickedMedia } from "@/data/create/createTypes";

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
