import { createElement, useRef, useState, type UIEvent } from "react";
import { ReelsRepo, type Reel } from "@/data/reels/ReelsRepo";
import { tr } from "@/i18n/lang";
import { appNavigator } from "@/toolkit/navigator";
import { useBarStyle } from "@/toolkit/barStyle";
import { ReelItem } from "./ReelItem";
import { ReelsTopBar } from "./ReelsTopBar";
import { nearEnd, type FeedKey } from "./reelFeeds";
import { useReelFeeds } from "./useReelFeeds";
import s from "./ReelsScreen.module.css";

export interface ReelsScreenProps {
  /** Room under the caption and the rail: the dock in the tab, a margin in a pushed page. */
  bottomInset: number;
  /** The reel shown first (a video tapped in the feed); none in the tab. */
  reel?: Reel | undefined;
}

const loadPage = (feed: FeedKey, offset: number) =>
  feed === "foryou" ? ReelsRepo.forYou(offset) : ReelsRepo.following(offset);

const empty = (key: FeedKey) =>
  key === "following"
    ? tr("لا توجد ريلز ممن تتابعهم بعد.", "No reels from people you follow yet.")
    : tr("لا توجد ريلز بعد.", "No reels yet.");

/**
 * The full-screen vertical player over the for-you and following feeds. Only the current reel and
 * its two neighbours hold players; the next page is asked for from the second-to-last reel on, one
 * request at a time for the whole screen.
 */
function ReelsScreenView({ bottomInset, reel }: ReelsScreenProps) {
  const feeds = useReelFeeds(loadPage, reel);
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  useBarStyle({ darkIcons: false });

  const key = feeds.key;
  const list = feeds.current.reels;

  const switchTo = (next: FeedKey) => {
    if (!feeds.switchTo(next)) return;
    setIndex(0);
    pager.current?.scrollTo({ top: 0 });
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientHeight === 0) return;
    const i = Math.round(el.scrollTop / el.clientHeight);
    if (i === index) return;
    setIndex(i);
    if (nearEnd(i, list.length)) feeds.load();
  };

  const state = feeds.current;
  return (
    <div className={s.screen} data-reels-screen={key}>
      {!state.loaded ? (
        <div className={s.middle}>
          <span className={s.spinner} role="progressbar" aria-label={tr("جارٍ التحميل", "Loading")} />
        </div>
      ) : list.length === 0 ? (
        <div className={s.middle}>
          <p className={s.empty}>{empty(key)}</p>
        </div>
      ) : (
        <div key={key} ref={pager} className={s.pager} onScroll={onScroll} data-reels-pager="">
          {list.map((r, i) => (
            <ReelItem
              key={r.post.id}
              reel={r}
              active={i === index}
              near={Math.abs(i - index) <= 1}
              bottomInset={bottomInset}
              onRemoved={() => feeds.remove(key, r.post.id)}
            />
          ))}
        </div>
      )}
      <ReelsTopBar pushed={reel !== undefined} feed={key} onFeed={switchTo} />
    </div>
  );
}

/** Pushes the reels page with `reel` first; the for-you reels follow it. */
function open(reel: Reel): Promise<unknown> {
  return appNavigator.push(() => createElement(ReelsScreenView, { bottomInset: 12, reel }));
}

export const ReelsScreen = Object.assign(ReelsScreenView, { open });
