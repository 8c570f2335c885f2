// The viewer's video player: its position, length, buffered part and play state as the element
// reports them, tap to play or pause, and seeking along the bar.
import { useRef, useState, type PointerEvent } from "react";
import { useVideoRelease } from "@/toolkit/video";

export interface Progress {
  position: number;
  duration: number;
  buffered: number;
  playing: boolean;
}

export function useViewerVideo() {
  const player = useRef<HTMLVideoElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [p, setP] = useState<Progress>({ position: 0, duration: 0, buffered: 0, playing: false });

  const report = () => {
    const v = player.current;
    if (!v) return;
    const end = v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0;
    setP({
      position: v.currentTime,
      duration: v.duration || 0,
      buffered: end,
      playing: !v.paused && !v.ended,
    });
  };

  // The player is released with the viewer, before its close callback runs.
  useVideoRelease(player);

  const loaded = () => {
    setReady(true);
    report();
  };

  const toggle = () => {
    const v = player.current;
    if (!v || !ready) return;
    if (!v.paused && !v.ended) v.pause();
    else void v.play().catch(() => undefined);
  };

  const seekTo = (e: PointerEvent) => {
    const v = player.current;
    const el = bar.current;
    if (!v || !el || !(p.duration > 0)) return;
    const r = el.getBoundingClientRect();
    // The bar fills from the start edge, so in right-to-left layouts it runs from the right.
    const rtl = getComputedStyle(el).direction === "rtl";
    const f = Math.min(1, Math.max(0, (rtl ? r.right - e.clientX : e.clientX - r.left) / r.width));
    v.currentTime = f * p.duration;
    report();
  };

  return { player, bar, ready, p, report, loaded, toggle, seekTo };
}

export type ViewerVideoModel = ReturnType<typeof useViewerVideo>;
