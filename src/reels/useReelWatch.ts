import { useRef } from "react";
import { ReelsRepo, type Reel } from "@/data/reels/ReelsRepo";
import { REPORT_AFTER_MS, addStep, atEnd } from "./reelWindow";

export interface ReelWatch {
  /** The player has (again) loaded its file: it starts at the window's start. */
  begin: (v: HTMLVideoElement) => void;
  /** A time update of the playing video. */
  tick: (v: HTMLVideoElement) => void;
}

/**
 * A reel's watch time, reported at 3 s and at the end once each for the life of the item, even when
 * its players are released and made again; a trimmed window loops by hand, a whole video by itself.
 */
export function useReelWatch(reel: Reel): ReelWatch {
  const watch = useRef({ watched: 0, last: 0, early: false, done: false });
  const start = reel.extra.trimStartMs ?? 0;
  const end = reel.extra.trimEndMs;

  const begin = (v: HTMLVideoElement) => {
    if (start > 0) v.currentTime = start / 1000;
    watch.current.last = v.currentTime * 1000;
  };

  const tick = (v: HTMLVideoElement) => {
    const w = watch.current;
    const now = v.currentTime * 1000;
    w.watched = addStep(w.watched, w.last, now, !v.paused);
    w.last = now;
    if (!w.early && w.watched > REPORT_AFTER_MS) {
      w.early = true;
      ReelsRepo.recordView(reel.post.id, w.watched, false);
    }
    const windowEnd = end ?? (Number.isFinite(v.duration) ? v.duration * 1000 : 0);
    if (atEnd(now, windowEnd)) {
      if (!w.done) {
        w.done = true;
        ReelsRepo.recordView(reel.post.id, w.watched, true);
      }
      if (end !== null) v.currentTime = start / 1000;
    }
  };

  return { begin, tick };
}
