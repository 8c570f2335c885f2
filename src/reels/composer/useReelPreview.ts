import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { useLatest } from "@/toolkit/hooks";
import { useVideoRelease } from "@/toolkit/video";
import { leftWindow, type Span } from "./reelDraft";

type Ref<T> = RefObject<T | null>;

/** Sets the borrowed sound to the video's time past the window start, playing when the video plays. */
function useSoundSync(
  videoRef: Ref<HTMLVideoElement>,
  soundRef: Ref<HTMLAudioElement>,
  span: { readonly current: Span },
) {
  return useCallback(() => {
    const v = videoRef.current;
    const s = soundRef.current;
    if (!v || !s) return;
    const x = Math.round(v.currentTime * 1000);
    try {
      s.currentTime = Math.max(0, x - span.current.a) / 1000;
    } catch {
      // a sound without a source has no time to set
    }
    if (!v.paused) void s.play().catch(() => undefined);
  }, [videoRef, soundRef, span]);
}

/** Brings the video back to the window's start once it leaves it, and follows where it is and whether it plays. */
function useWindowLoop(
  videoRef: Ref<HTMLVideoElement>,
  path: string | null,
  span: { readonly current: Span },
  syncSound: () => void,
) {
  const [paused, setPaused] = useState(true);
  const [atMs, setAtMs] = useState(0);
  useEffect(() => {
    const v = videoRef.current;
    if (!v || path === null) return;
    let raf = 0;
    const check = () => {
      cancelAnimationFrame(raf);
      raf = 0;
      if (v.readyState < 1) return;
      const w = span.current;
      if (w.b > 0 && leftWindow(Math.round(v.currentTime * 1000), w, v.ended)) {
        v.currentTime = Math.round(w.a) / 1000;
        if (v.paused) void v.play().catch(() => undefined);
        syncSound();
      }
      setAtMs(Math.round(v.currentTime * 1000));
      setPaused(v.paused);
      if (!v.paused) raf = requestAnimationFrame(check);
    };
    const events = ["play", "pause", "seeked", "timeupdate", "ended"] as const;
    for (const e of events) v.addEventListener(e, check);
    return () => {
      cancelAnimationFrame(raf);
      for (const e of events) v.removeEventListener(e, check);
    };
  }, [videoRef, path, span, syncSound]);
  return { paused, atMs };
}

/**
 * The composer's preview: the video held inside the kept window in a loop, and the borrowed sound
 * kept in step with it (the sound's time is the video's time past the window start).
 */
export function useReelPreview(path: string | null, win: Span, silent: boolean) {
  const video = useRef<HTMLVideoElement>(null);
  const sound = useRef<HTMLAudioElement>(null);
  const span = useLatest(win);
  useVideoRelease(video);
  const syncSound = useSoundSync(video, sound, span);
  const { paused, atMs } = useWindowLoop(video, path, span, syncSound);

  // Only one voice is heard: a borrowed sound or the mute switch silences the video.
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.muted = silent;
    v.volume = silent ? 0 : 1;
  }, [silent, path]);

  const toggle = useCallback(() => {
    const v = video.current;
    if (!v || v.readyState < 1) return;
    if (v.paused) {
      void v.play().catch(() => undefined);
      syncSound();
    } else {
      v.pause();
      sound.current?.pause();
    }
  }, [syncSound]);

  const seek = useCallback((ms: number, pause: boolean) => {
    const v = video.current;
    if (!v) return;
    if (pause) v.pause();
    v.currentTime = Math.round(ms) / 1000;
  }, []);

  const pauseAll = useCallback(() => {
    video.current?.pause();
    sound.current?.pause();
  }, []);

  /** A newly opened file: its length as the player says it (0 when unknown), played from the start. */
  const begin = useCallback((): number => {
    const v = video.current;
    if (!v) return 0;
    v.loop = false;
    void v.play().catch(() => undefined);
    syncSound();
    return Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
  }, [syncSound]);

  const play = useCallback(() => {
    void video.current?.play().catch(() => undefined);
  }, []);

  return { video, sound, paused, atMs, syncSound, toggle, seek, pauseAll, play, begin };
}
