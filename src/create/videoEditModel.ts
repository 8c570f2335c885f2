import { useCallback, useEffect, useRef, useState } from "react";
import type { PickedMedia } from "@/data/create/createTypes";
import { media } from "@/platform/media";
import { useLatest } from "@/toolkit/hooks";
import { useRoute } from "@/toolkit/navigator";
import { useVideoRelease } from "@/toolkit/video";
import { outsideWindow, startWindow } from "./videoEdit";
import { useFilmstrip } from "@/toolkit/useFilmstrip";

type Held = { readonly current: { a: number; b: number; duration: number } };

/** Playback held inside the window, checked every frame while it plays: where it is and whether it plays. */
function useHeldInWindow(playerRef: { readonly current: HTMLVideoElement | null }, win: Held) {
  const [at, setAt] = useState(0);
  const [paused, setPaused] = useState(true);
  useEffect(() => {
    const v = playerRef.current;
    if (!v) return;
    let raf = 0;
    const check = () => {
      const { a: from, b: to, duration: total } = win.current;
      if (total > 0) {
        const p = Math.round(v.currentTime * 1000);
        if (outsideWindow(p, from, to)) v.currentTime = from / 1000;
        setAt(Math.round(v.currentTime * 1000));
      }
      setPaused(v.paused);
      raf = v.paused ? 0 : requestAnimationFrame(check);
    };
    const kick = () => {
      cancelAnimationFrame(raf);
      check();
    };
    const events = ["play", "pause", "seeked", "timeupdate", "ended"] as const;
    for (const e of events) v.addEventListener(e, kick);
    return () => {
      cancelAnimationFrame(raf);
      for (const e of events) v.removeEventListener(e, kick);
    };
  }, [playerRef, win]);
  return { at, paused };
}

/** The video editor's state: the opened length, the kept window and the sound switch. */
function useVideoState(item: PickedMedia) {
  const route = useRoute();
  const player = useRef<HTMLVideoElement>(null);
  useVideoRelease(player);
  const [duration, setDuration] = useState(0);
  const [a, setA] = useState(item.trimStartMs ?? 0);
  const [b, setB] = useState(item.trimEndMs ?? 0);
  const [muted, setMuted] = useState(item.muted);
  const frames = useFilmstrip(item.path, duration);
  const win = useLatest({ a, b, duration });
  const { at, paused } = useHeldInWindow(player, win);
  const ready = duration > 0;

  const opened = useCallback(async () => {
    const v = player.current;
    if (!v) return;
    let ms = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    // A recording may not say its length to the player; the file itself does.
    if (ms <= 0)
      ms = Math.round(
        await media.videoInfo(item.path).then(
          (i) => i.durationMs,
          () => 0,
        ),
      );
    if (!route.mounted() || ms <= 0) return;
    const w = startWindow(item, ms);
    setA(w.a);
    setB(w.b);
    setDuration(ms);
    v.muted = item.muted;
    v.currentTime = w.a / 1000;
    void v.play().catch(() => undefined);
  }, [item, route]);
  return {
    route,
    player,
    duration,
    a,
    setA,
    b,
    setB,
    muted,
    setMuted,
    frames,
    win,
    at,
    paused,
    ready,
    opened,
  };
}

/** What the editor's controls do to the player. */
function videoEditActions(m: ReturnType<typeof useVideoState>) {
  const { player, win } = m;
  const toggle = () => {
    const v = player.current;
    if (!v || !m.ready) return;
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };
  const change = (from: number, to: number, isStart: boolean) => {
    m.setA(from);
    m.setB(to);
    const v = player.current;
    if (!v) return;
    v.pause();
    v.currentTime = (isStart ? from : to) / 1000;
  };
  const end = () => {
    const v = player.current;
    if (!v) return;
    v.currentTime = win.current.a / 1000;
    void v.play().catch(() => undefined);
  };
  const flipSound = () => {
    m.setMuted((was) => {
      if (player.current) player.current.muted = !was;
      return !was;
    });
  };
  return { toggle, change, end, flipSound };
}

/** The video editor: its state and what its controls do. */
export function useVideoEdit(item: PickedMedia) {
  const state = useVideoState(item);
  return { ...state, ...videoEditActions(state) };
}

export type VideoEditModel = ReturnType<typeof useVideoEdit>;
