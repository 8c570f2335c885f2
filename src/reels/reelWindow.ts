// The rules of one reel's playback that need no player: its window, whose voice it plays, and how
// watched time adds up.
import type { Media } from "@/data/records";
import type { Reel } from "@/data/reels/ReelsRepo";

export const END_SLACK_MS = 150;
/** Pictures narrower than this (9:16 and about) are cropped to fill the page; others show whole. */
const COVER_BELOW = 0.7;
/** The shape assumed while nothing says otherwise: 9:16. */
const TALL = 0.56;
export const REPORT_AFTER_MS = 3000;

export function videoOf(reel: Reel): Media | undefined {
  return reel.post.media.find((m) => m.type === "video");
}

/** The reel plays its own audio unless it borrows a sound that can be played and is not its own. */
export function ownVoice(reel: Reel): boolean {
  const sound = reel.extra.sound;
  return sound === null || sound.url === null || sound.sourcePostId === reel.post.id;
}

/**
 * Volumes of the video and of the borrowed sound: only one of them is ever heard, and a video
 * published without its sound stays silent.
 */
export function volumes(reel: Reel, muted: boolean): { video: number; sound: number } {
  const v = muted ? 0 : 1;
  if (!ownVoice(reel)) return { video: 0, sound: v };
  return { video: videoOf(reel)?.audioMuted ? 0 : v, sound: 0 };
}

/** The watched time after a step of the player: seeks and loop wraps do not count. */
export function addStep(watchedMs: number, lastMs: number, nowMs: number, playing: boolean): number {
  const step = nowMs - lastMs;
  return playing && step > 0 && step < 1000 ? watchedMs + step : watchedMs;
}

/** Whether the position has reached the end of the played window (the trim end, else the video's). */
export function atEnd(positionMs: number, endMs: number): boolean {
  return endMs > 0 && positionMs >= endMs - END_SLACK_MS;
}

/** Width over height as published; 9:16 when the sizes are missing. */
export function storedRatio(m: Media | undefined): number {
  return m?.w && m.h && m.w > 0 && m.h > 0 ? m.w / m.h : TALL;
}

/**
 * A reel about as tall as the page fills it, cropped at its sides; a 3:4, square or wide one is
 * fitted whole inside it.
 */
export function pictureFit(ratio: number): "cover" | "contain" {
  return ratio < COVER_BELOW ? "cover" : "contain";
}
