import { useEffect, useReducer, useState } from "react";
import type { Reel } from "@/data/reels/ReelsRepo";
import { useMounted } from "@/toolkit/hooks";
import { useCachedImage } from "@/toolkit/useCachedImage";
import { ReelCaption } from "./ReelCaption";
import { ReelTextOverlay } from "./overlay/ReelTextOverlay";
import { ReelRail } from "./ReelRail";
import { ReelPlayers, ReelStates } from "./reelItemParts";
import { useReelPlayback } from "./useReelPlayback";
import { useReelTaps } from "./useReelTaps";
import { pictureFit, storedRatio, videoOf } from "./reelWindow";
import s from "./ReelItem.module.css";

export interface ReelItemProps {
  reel: Reel;
  /** The current page: it may play. */
  active: boolean;
  /** The current page or next to it: it holds players. */
  near: boolean;
  bottomInset: number;
  onRemoved: () => void;
}

/** One full-screen reel: its players, the tap and double tap, the caption and the button rail. */
export function ReelItem({ reel, active, near, bottomInset, onRemoved }: ReelItemProps) {
  const post = reel.post;
  const mounted = useMounted();
  const shown = () => mounted.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The picture's own shape, once the player knows it: stored sizes may be missing or unturned.
  const [playerRatio, setPlayerRatio] = useState<number | undefined>(undefined);
  const media = videoOf(reel);
  const taps = useReelTaps(post, shown);
  const play = useReelPlayback(reel, active, near, taps.paused);
  const poster = useCachedImage(media?.poster);
  useEffect(() => post.listen(redraw), [post]);

  const fit = pictureFit(playerRatio ?? storedRatio(media));
  const url = play.src;
  return (
    <div
      className={s.page}
      onClick={taps.tap}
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
        <ReelPlayers reel={reel} play={play} url={url} fit={fit} onRatio={setPlayerRatio} />
      ) : null}
      <ReelStates play={play} paused={taps.paused} hearts={taps.hearts} />
      <div className={s.shade} />
      <ReelTextOverlay overlay={reel.extra.overlay} />
      <ReelCaption reel={reel} bottomInset={bottomInset} />
      <ReelRail
        reel={reel}
        bottomInset={bottomInset}
        onComments={() => void taps.comments()}
        onRemoved={onRemoved}
      />
    </div>
  );
}
