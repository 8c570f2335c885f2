/*
 * Draws the media elements of a reel and the signs laid over them, keeping no state of its own.
 * Both components take the object returned by useReelPlayback: its refs are attached to the
 * elements, their events go back into its handlers, and its ready and failed flags decide what
 * shows. The video uses the browser's own loop only when there is no trim end, because that loop
 * runs to the end of the file and would pass the trim point.
 */
import type { Reel } from "@/data/reels/ReelsRepo";
import { ZvIcon } from "@/moriva/ZvIcon";
import { tr } from "@/i18n/lang";
import type { useReelPlayback } from "./useReelPlayback";
import { ownVoice } from "./reelWindow";
import s from "./ReelItem.module.css";
import screen from "./ReelsScreen.module.css";

/**
 * Derived from the hook's return type, so a change there shows up here as a type error.
 */
type Playback = ReturnType<typeof useReelPlayback>;

interface PlayersProps {
  reel: Reel;
  play: Playback;
  url: string;
  fit: "cover" | "contain";
  /**
   * Gets width over height once the video's metadata has loaded.
   */
  onRatio: (r: number) => void;
}

/** The reel's video and, when it borrows one, its sound. */
export function ReelPlayers({ reel, play, url, fit, onRatio }: PlayersProps) {
  // Left undefined when the reel plays its own voice, so no audio element is made. The play.sound
  // ref is attached only while a borrowed sound is drawn.
  const sound = ownVoice(reel) ? undefined : reel.extra.sound;
  return (
    <>
      <video
        ref={play.video}
        className={s.fill}
        style={{ objectFit: fit, opacity: play.ready && !play.failed ? 1 : 0 }}
        src={url}
        loop={reel.extra.trimEndMs === null}
        playsInline
        preload="auto"
        disablePictureInPicture
        onLoadedMetadata={(e) => {
          const v = e.currentTarget;
          // A file can report zero sizes, for instance when it has no picture; dividing them would
          // pass on NaN or Infinity as a ratio.
          if (v.videoWidth > 0 && v.videoHeight > 0) onRatio(v.videoWidth / v.videoHeight);
          play.onVideoReady();
        }}
        onError={play.onVideoError}
        onTimeUpdate={play.onTick}
      />
      {sound?.url ? (
        <audio
          ref={play.sound}
          src={sound.url}
          loop
          preload="auto"
          data-reel-sound={sound.id}
          onLoadedMetadata={play.onSoundReady}
        />
      ) : null}
    </>
  );
}

/** Loading, failed, paused, and the heart of a double tap. */
export function ReelStates({ play, paused, hearts }: { play: Playback; paused: boolean; hearts: number }) {
  // The paused sign needs a ready video that has not failed, so it never joins the spinner or the
  // failure text. hearts is used as the key: going from 1 to 2 mounts a new element, so a second
  // double tap starts the heart afresh.
  return (
    <>
      {!play.ready ? (
        <span
          className={`${screen.spinner} ${screen.reelSpinner}`}
          role="progressbar"
          aria-label={tr("جارٍ التحميل", "Loading")}
        />
      ) : null}
      {play.failed ? (
        <div className={s.failed} role="status">
          <ZvIcon glyph="imageOff" size={40} color="rgba(255,255,255,0.8)" />
          <span>{tr("تعذّر تشغيل هذا الفيديو.", "This video can't be played.")}</span>
        </div>
      ) : null}
      {paused && play.ready && !play.failed ? (
        <span className={s.center} aria-hidden="true">
          <ZvIcon glyph="play" size={84} fill color="rgba(255,255,255,0.7)" />
        </span>
      ) : null}
      {hearts > 0 ? (
        <span key={hearts} className={s.heart} aria-hidden="true">
          {"\u2764\uFE0F"}
        </span>
      ) : null}
    </>
  );
}
