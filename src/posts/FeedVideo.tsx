import { useEffect, useRef, useState, type MouseEvent } from "react";
import { Notifier, useNotifier } from "@/toolkit/notifier";
import { visibility } from "@/platform/visibility";
import { lifecycle } from "@/platform/lifecycle";
import { ZvIcon } from "@/moriva/ZvIcon";
import { tr } from "@/i18n/lang";
import { useVideoRelease } from "@/toolkit/video";
import { useCachedImage } from "@/toolkit/useCachedImage";
import { useLatest } from "@/toolkit/hooks";
import s from "./FeedVideo.module.css";

export interface FeedVideoProps {
  url: string;
  poster: string | undefined;
  /** Published without its sound: it never plays any, and offers no sound switch. */
  silent?: boolean | undefined;
  onSize?: ((w: number, h: number) => void) | undefined;
}

/** The one app-wide sound switch of feed videos: muted at every start of the app. */
const muted = new Notifier(true);

/**
 * One inline feed video. Its player is made the first time at least half of it is on screen; it
 * plays while at least half is visible, pauses otherwise, loops, and follows the sound switch.
 */
function FeedVideoView({ url, poster, silent = false, onSize }: FeedVideoProps) {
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

  return (
    <div ref={box} className={s.video} data-feed-video={url} data-ready={ready || undefined}>
      {posterSrc && !ready ? <img className={s.fill} src={posterSrc} alt="" draggable={false} /> : null}
      {hasPlayer ? (
        <video
          ref={player}
          className={s.fill}
          style={{ opacity: ready ? 1 : 0 }}
          src={url}
          muted
          loop
          playsInline
          preload="auto"
          disablePictureInPicture
          onLoadedMetadata={initialised}
        />
      ) : null}
      {!ready ? (
        <span className={s.playMark} aria-hidden="true">
          <ZvIcon glyph="play" size={40} fill color="rgba(255,255,255,0.8)" />
        </span>
      ) : null}
      {silent ? null : (
        <button
          type="button"
          className={s.sound}
          aria-label={isMuted ? tr("تشغيل الصوت", "Unmute") : tr("كتم الصوت", "Mute")}
          aria-pressed={!isMuted}
          onClick={flipSound}
          onDoubleClick={(e) => e.stopPropagation()}
        >
          <ZvIcon glyph={isMuted ? "volumeX" : "volume2"} size={20} color="#fff" />
        </button>
      )}
    </div>
  );
}

export const FeedVideo = Object.assign(FeedVideoView, { muted });
