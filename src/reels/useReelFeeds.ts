// The reels screen's feeds on the toolkit's useResource: one request at a time for the whole
// screen, each answer going to the feed that asked, even when the user switched meanwhile.
import { useCallback, useEffect, useState } from "react";
import type { Reel, ReelPage } from "@/data/reels/ReelsRepo";
import { useResource } from "@/toolkit/useResource";
import { startFeeds, withAnswer, without, type FeedKey, type FeedState, type Feeds } from "./reelFeeds";

export type PageLoader = (feed: FeedKey, offset: number) => Promise<ReelPage>;

export interface ReelFeedsView {
  key: FeedKey;
  /** The chosen feed as shown. */
  current: FeedState;
  /** Pages the chosen feed, unless a request runs or the feed has no more. */
  load: () => void;
  /** True when the feed changed; a feed that never answered is asked as soon as no request runs. */
  switchTo: (next: FeedKey) => boolean;
  remove: (feed: FeedKey, postId: string) => void;
}

const noneRemoved: Record<FeedKey, ReadonlySet<string>> = { foryou: new Set(), following: new Set() };

async function answerOf(loader: PageLoader, feed: FeedKey, offset: number): Promise<ReelPage | undefined> {
  try {
    return await loader(feed, offset);
  } catch {
    return undefined;
  }
}

export function useReelFeeds(loader: PageLoader, first?: Reel): ReelFeedsView {
  const [start] = useState(() => startFeeds(first));
  const [key, setKey] = useState<FeedKey>("foryou");
  const [removed, setRemoved] = useState(noneRemoved);
  // The for-you feed's first page is the resource's own load; later pages and the other feed page on.
  const feeds = useResource<Feeds>("reels", async () =>
    withAnswer(start, "foryou", await answerOf(loader, "foryou", start.foryou.reels.length)),
  );
  const held = feeds.value ?? start;
  const shown = (feed: FeedKey) => without(held[feed], removed[feed]);
  const { more } = feeds;
  const page = useCallback(
    (feed: FeedKey, of: FeedState) => {
      if (!of.more) return;
      void more(async () => {
        const answer = await answerOf(loader, feed, of.reels.length);
        return (now) => withAnswer(now ?? start, feed, answer);
      });
    },
    [loader, more, start],
  );
  const current = shown(key);
  // A feed chosen while another feed's request ran is asked once that answer is in.
  const waiting = !current.loaded;
  useEffect(() => {
    if (waiting) page(key, held[key]);
  }, [waiting, key, held, page]);
  return {
    key,
    current,
    load: () => page(key, current),
    switchTo: (next) => {
      if (next === key) return false;
      setKey(next);
      return true;
    },
    remove: (feed, postId) => setRemoved((r) => ({ ...r, [feed]: new Set(r[feed]).add(postId) })),
  };
}
