import { useEffect, useRef, useState, type MouseEvent } from "react";
import { Notifier, useNotifier } from "@/toolkit/notifier";
import { visibility } from "@/platform/visibility";
import { lifecycle } from "@/platform/lifecycle";
import { useVideoRelease } from "@/toolkit/video";
import { useCachedImage } from "@/toolkit/useCachedImage";
import { useLatest } from "@/toolkit/hooks";

/** The one app-wide sound switch of feed videos: muted at every start of the app. */
export const muted = new Notifier(true);

interface Options {
  poster: string | undefined;
  silent: boolean;
  onSize: ((w: number, h: number) => void) | undefined;
}

/**
 * One feed video's player: made the first time at least half of it is on screen, playing while at
 * least half is visible and the app is in front, following the sound switch.
 */
export function useFeedVideo({ poster, silent, onSize }: Options) {
  const box = useRef<HTMLDivElement>(null);
  const player = useRef<HTMLVideoElement>(null);
  const visible = useRef(false);
  const [hasPlayer, setHasPlayer] = useState(false);
  const [ready, setReady] = useState(false);
  const isMuted = useNotifier(muted) || silent;
  const posterSrc = useCachedImage(poster);
  const sizeCb = useLatest(onSize);

  const play = () => {
    const v = player.current;
    if (v && visible.current) void v.play().catch(() => undefined);
  };
  const pause = () => player.current?.pause();

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    return visibility.observe(el, (fraction) => {
      visible.current = fraction >= 0.5;
      if (visible.current) {
        setHasPlayer(true);
        play();
      } else {
        pause();
      }
    });
  }, []);

  // Playback never goes on behind the app.
  useEffect(() => {
    const stopPause = lifecycle.onPause(pause);
    const stopResume = lifecycle.onResume(play);
    return () => {
      stopPause();
      stopResume();
    };
  }, []);

  useEffect(() => {
    const v = player.current;
    if (v) v.muted = isMuted;
  }, [isMuted, hasPlayer]);

  // The element is released with the view.
  useVideoRelease(player);

  const initialised = () => {
    const v = player.current;
    if (!v) return;
    v.muted = muted.value || silent;
    sizeCb.current?.(v.videoWidth, v.videoHeight);
    setReady(true);
    play();
  };

  const flipSound = (e: MouseEvent) => {
    e.stopPropagation();
    muted.value = !muted.value;
  };

  return { box, player, hasPlayer, ready, isMuted, posterSrc, initialised, flipSound };
}
