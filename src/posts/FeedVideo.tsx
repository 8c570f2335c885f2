import type { MouseEvent } from "react";
import { ZvIcon } from "@/moriva/ZvIcon";
import { tr } from "@/i18n/lang";
import { muted, useFeedVideo } from "./useFeedVideo";
import s from "./FeedVideo.module.css";

export interface FeedVideoProps {
  url: string;
  poster: string | undefined;
  /** Published without its sound: it never plays any, and offers no sound switch. */
  silent?: boolean | undefined;
  onSize?: ((w: number, h: number) => void) | undefined;
}

function SoundSwitch({ isMuted, onFlip }: { isMuted: boolean; onFlip: (e: MouseEvent) => void }) {
  return (
    <button
      type="button"
      className={s.sound}
      aria-label={isMuted ? tr("تشغيل الصوت", "Unmute") : tr("كتم الصوت", "Mute")}
      aria-pressed={!isMuted}
      onClick={onFlip}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      <ZvIcon glyph={isMuted ? "volumeX" : "volume2"} size={20} color="#fff" />
    </button>
  );
}

/**
 * One inline feed video. Its player is made the first time at least half of it is on screen; it
 * plays while at least half is visible, pauses otherwise, loops, and follows the sound switch.
 */
function FeedVideoView({ url, poster, silent = false, onSize }: FeedVideoProps) {
  const { box, player, hasPlayer, ready, isMuted, posterSrc, initialised, flipSound } = useFeedVideo({
    poster,
    silent,
    onSize,
  });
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
      {silent ? null : <SoundSwitch isMuted={isMuted} onFlip={flipSound} />}
    </div>
  );
}

export const FeedVideo = Object.assign(FeedVideoView, { muted });
