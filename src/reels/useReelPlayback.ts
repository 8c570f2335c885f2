import { useEffect, useReducer, useRef, useState, type RefObject } from "react";
import type { Reel } from "@/data/reels/ReelsRepo";
import { lifecycle } from "@/platform/lifecycle";
import { usePageOnShow } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { useVideoRelease } from "@/toolkit/video";
import { videoOf, volumes } from "./reelWindow";
import { useReelWatch } from "./useReelWatch";
import { reelsMuted } from "./reelsMuted";

export interface ReelPlayback {
  video: RefObject<HTMLVideoElement | null>;
  sound: RefObject<HTMLAudioElement | null>;
  /** The video's address for the player. */
  src: string | undefined;
  ready: boolean;
  failed: boolean;
  /** Handlers of the video element. */
  onVideoReady: () => void;
  onVideoError: () => void;
  onTick: () => void;
  onSoundReady: () => void;
}

/** The app is in the foreground, as its last life-cycle event said. */
function useForeground(): boolean {
  const [foreground, setForeground] = useState(() => lifecycle.isResumed());
  useEffect(() => {
    const stopPause = lifecycle.onPause(() => setForeground(false));
    const stopResume = lifecycle.onResume(() => setForeground(true));
    return () => {
      stopPause();
      stopResume();
    };
  }, []);
  return foreground;
}

function setVolume(el: HTMLMediaElement | null, v: number): void {
  if (!el) return;
  el.volume = v;
  el.muted = v === 0;
}

/**
 * The video the player shows. A later read of the post signs the same file anew; handing the player
 * the new address would load it again, from the start and paused. The player keeps the address it
 * was made with; a new player takes the newest.
 */
function useKeptSource(reel: Reel, near: boolean) {
  const media = videoOf(reel);
  const [source, setSource] = useState(media);
  if (media !== source && (!near || media?.id !== source?.id || !source?.url)) setSource(media);
  return source;
}

/**
 * The players of one reel: the video and, when it borrows one, its sound. They play only while the
 * reel is the current page and not paused, its page is on show (no page pushed over it) and the app
 * is in the foreground, and play again once all of that holds again; watch time is reported at 3 s
 * and at the end, once each for the life of the item, even when its players are released and made
 * again.
 */
export function useReelPlayback(reel: Reel, active: boolean, near: boolean, paused: boolean): ReelPlayback {
  const video = useRef<HTMLVideoElement>(null);
  const sound = useRef<HTMLAudioElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  // Each time the player has (again) loaded its file: a load leaves it paused, so playing resumes then.
  const [loads, countLoad] = useReducer((n: number) => n + 1, 0);
  const muted = useNotifier(reelsMuted);
  const watch = useReelWatch(reel);

  // Released players start again from not ready.
  const [wasNear, setWasNear] = useState(near);
  if (near !== wasNear) {
    setWasNear(near);
    if (!near) {
      setReady(false);
      setFailed(false);
    }
  }

  const source = useKeptSource(reel, near);

  const onShow = usePageOnShow();
  const foreground = useForeground();
  const play = active && onShow && foreground && !paused && ready && !failed;
  useEffect(() => {
    const v = video.current;
    const s = sound.current;
    if (!v || !ready) return;
    const vol = volumes(reel, muted);
    setVolume(v, vol.video);
    setVolume(s, vol.sound);
    if (play) {
      void v.play().catch(() => undefined);
      if (s) void s.play().catch(() => undefined);
    } else {
      v.pause();
      s?.pause();
    }
  }, [play, muted, ready, reel, loads]);

  useVideoRelease(video);

  const onVideoReady = () => {
    const v = video.current;
    if (!v) return;
    watch.begin(v);
    setReady(true);
    countLoad();
  };

  const onSoundReady = () => {
    const s = sound.current;
    if (s && reel.extra.sound) s.currentTime = reel.extra.sound.startMs / 1000;
  };

  return {
    video,
    sound,
    src: source?.url,
    ready,
    failed,
    onVideoReady,
    onVideoError: () => {
      setFailed(true);
      setReady(true);
    },
    onTick: () => {
      const v = video.current;
      if (v && ready) watch.tick(v);
    },
    onSoundReady,
  };
}
