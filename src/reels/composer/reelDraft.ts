// The reel composer's arithmetic: the kept window, the cover position, what may be shared, the clock
// and the words of its stages.
import { LIMITS } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";

export const MAX_REEL_MS = 90_000;
/** Playback this far before the window start is taken back to it. */
export const REEL_BEFORE_START_MS = 200;
/** The cover is never taken closer than this to the window end. */
const COVER_END_GAP_MS = 100;

export interface Span {
  a: number;
  b: number;
}

/** Minutes, two-digit seconds and tenths: 65,300 ms reads 1:05.3. */
export function clip(ms: number): string {
  const tenths = Math.floor(Math.max(0, ms) / 100);
  const sec = Math.floor(tenths / 10);
  return `${Math.floor(sec / 60)}:${String(sec % 60).padStart(2, "0")}.${tenths % 10}`;
}

/** "(12.5 s)" for a window of 12,500 ms. */
export function lengthNote(lengthMs: number): string {
  return `(${(lengthMs / 1000).toFixed(1)} ${tr("ث", "s")})`;
}

/** The window a newly picked video opens with: from its start, at most 90 s. */
export function firstWindow(durationMs: number): Span {
  return { a: 0, b: Math.min(durationMs, MAX_REEL_MS) };
}

/**
 * A handle moved: windows under 1 s are refused (null); one over 90 s drags the other end along,
 * the start behind a moved end, the end behind a moved start.
 */
export function moveWindow(now: Span, next: Span): Span | null {
  const len = next.b - next.a;
  if (len < LIMITS.minWindowMs) return null;
  if (len <= MAX_REEL_MS) return next;
  return next.a === now.a ? { a: next.b - MAX_REEL_MS, b: next.b } : { a: next.a, b: next.a + MAX_REEL_MS };
}

export function tooLong(w: Span): boolean {
  return w.b - w.a > MAX_REEL_MS;
}

/** Only a loaded video with a window of 1 to 90 s may be shared. */
export function canShare(loaded: boolean, w: Span): boolean {
  const len = w.b - w.a;
  return loaded && len >= LIMITS.minWindowMs && len <= MAX_REEL_MS;
}

/** The cover offset kept inside the window. */
export function clampCover(offsetMs: number, w: Span): number {
  return Math.min(Math.max(0, Math.round(w.b - w.a)), Math.max(0, offsetMs));
}

/** The cover's place in the picked video, never closer than 100 ms to the window end. */
export function coverAt(w: Span, offsetMs: number): number {
  return Math.min(Math.max(0, Math.round(w.b - COVER_END_GAP_MS)), Math.max(0, Math.round(w.a + offsetMs)));
}

/** Whether the preview must go back to the window start. */
export function leftWindow(positionMs: number, w: Span, ended: boolean): boolean {
  return ended || positionMs >= w.b || positionMs < w.a - REEL_BEFORE_START_MS;
}

/** The line shown while publishing, for the stage the publishing service reports. */
export function stageText(stage: string): string {
  if (stage === "shrink") return tr("نجهّز الفيديو…", "Preparing the video…");
  if (stage === "upload") return tr("جارٍ الرفع…", "Uploading…");
  return tr("جارٍ النشر…", "Publishing…");
}
