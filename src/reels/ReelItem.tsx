import { useEffect, useReducer, useRef, useState } from "react";
import type { Reel } from "@/data/reels/ReelsRepo";
import { haptics } from "@/platform/feedback";
import { useMounted } from "@/toolkit/hooks";
import { useCachedImage } from "@/toolkit/useCachedImage";
import { reactTo } from "@/posts/cardActions";
import { ZvIcon } from "@/moriva/ZvIcon";
import { tr } from "@/i18n/lang";
import { ReelCaption } from "./ReelCaption";
import { ReelTextOverlay } from "./overlay/ReelTextOverlay";
import { ReelRail } from "./ReelRail";
import { openReelComments } from "./reelComments";
import { useReelPlayback } from "./useReelPlayback";
import { ownVoice, pictureFit, storedRatio, videoOf } from "./reelWindow";
import s from "./ReelItem.module.css";
import screen from "./ReelsScreen.module.css";

export interface ReelItemProps {
  reel: Reel;
  /** The current page: it may play. */
  active: boolean;
  /** The current page or next to it: it holds players. */
  near: boolean;
  bottomInset: number;
  onRemoved: () => void;
}

const DOUBLE_TAP_MS = 280;
const SINGLE_TAP_MS = 260;

/** One full-screen reel: its players, the tap and double tap, the caption and the button rail. */
export function ReelItem({ reel, active, near, bottomInset, onRemoved }: ReelItemProps) {
  const post = reel.post;
  const mounted = useMounted();
  const shown = () => mounted.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [paused, setPaused] = useState(false);
  const [hearts, setHearts] = useState(0);
  // The picture's own shape, once the player knows it: stored sizes may be missing or unturned.
  const [playerRatio, setPlayerRatio] = useState<number | undefined>(undefined);
  const lastTap = useRef<number | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const media = videoOf(reel);
  const play = useReelPlayback(reel, active, near, paused);
  const poster = useCachedImage(media?.poster);

  useEffect(() => post.listen(redraw), [post]);
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const tap = () => {
    const now = Date.now();
    if (lastTap.current === undefined || now - lastTap.current >= DOUBLE_TAP_MS) {
      lastTap.current = now;
      tapTimer.current = setTimeout(() => setPaused((p) => !p), SINGLE_TAP_MS);
      return;
    }
    clearTimeout(tapTimer.current);
    lastTap.current = undefined;
    if (post.mine !== "love") void reactTo(post, "love", shown, { quiet: true });
    void haptics.light();
    setHearts((n) => n + 1);
  };

  const comments = async () => {
    setPaused(true);
    await openReelComments(post);
    if (shown()) setPaused(false);
  };

  const fit = pictureFit(playerRatio ?? storedRatio(media));
  const url = play.src;
  return (
    <div
      className={s.page}
      onClick={tap}
      data-reel={post.id}
      data-active={active || undefined}
      data-ready={play.ready || undefined}
      data-failed={play.failed || undefined}
    >
      {poster ? (
        <img className={s.fill} style={{ objectFit: fit }} src={poster} alt="" draggable={false} />
      ) : (
        <div className={`${s.fill} ${s.glow}`} />
      )}
      {near && url ? (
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
            if (v.videoWidth > 0 && v.videoHeight > 0) setPlayerRatio(v.videoWidth / v.videoHeight);
            play.onVideoReady();
          }}
          onError={play.onVideoError}
          onTimeUpdate={play.onTick}
        />
      ) : null}
      {near && url && !ownVoice(reel) && reel.extra.sound?.url ? (
        <audio
          ref={play.sound}
          src={reel.extra.sound.url}
          loop
          preload="auto"
          data-reel-sound={reel.extra.sound.id}
          onLoadedMetadata={play.onSoundReady}
        />
      ) : null}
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
      <div className={s.shade} />
      <ReelTextOverlay overlay={reel.extra.overlay} />
      <ReelCaption reel={reel} bottomInset={bottomInset} />
      <ReelRail
        reel={reel}
        bottomInset={bottomInset}
        onComments={() => void comments()}
        onRemoved={onRemoved}
      />
    </div>
  );
}
