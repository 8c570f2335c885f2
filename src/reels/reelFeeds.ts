// The two feeds of the reels screen as plain data: what each holds, whether it may have more, and
// when to ask for the next page. `useReelFeeds` holds them with the toolkit's useResource.
import type { Reel, ReelPage } from "@/data/reels/ReelsRepo";

export type FeedKey = "foryou" | "following";

export interface FeedState {
  readonly reels: readonly Reel[];
  readonly more: boolean;
  readonly loaded: boolean;
}

export const freshFeed: FeedState = { reels: [], more: true, loaded: false };

/** A feed that starts with the reel the user tapped; the recommendations follow it. */
export function feedWith(reel: Reel): FeedState {
  return { reels: [reel], more: true, loaded: true };
}

/** The feed after a page arrived: new reels appended in their order, repeats dropped by post id. */
export function withPage(feed: FeedState, page: ReelPage): FeedState {
  const held = new Set(feed.reels.map((r) => r.post.id));
  const fresh: Reel[] = [];
  for (const r of page.reels) {
    if (held.has(r.post.id)) continue;
    held.add(r.post.id);
    fresh.push(r);
  }
  return { reels: [...feed.reels, ...fresh], more: page.hasMore, loaded: true };
}

/** The feed after its request failed: it counts as loaded and keeps what it had. */
export function withFailure(feed: FeedState): FeedState {
  return { ...feed, loaded: true };
}

export type Feeds = Readonly<Record<FeedKey, FeedState>>;

/** Both feeds before any answer: the for-you one starts with the tapped reel, if any. */
export function startFeeds(first?: Reel): Feeds {
  return { foryou: first ? feedWith(first) : freshFeed, following: freshFeed };
}

/** Both feeds after `feed`'s request answered `page`, or failed (undefined). */
export function withAnswer(feeds: Feeds, feed: FeedKey, page: ReelPage | undefined): Feeds {
  return { ...feeds, [feed]: page ? withPage(feeds[feed], page) : withFailure(feeds[feed]) };
}

/** The feed without the reels the user removed from it. */
export function without(feed: FeedState, removed: ReadonlySet<string>): FeedState {
  return removed.size === 0 ? feed : { ...feed, reels: feed.reels.filter((r) => !removed.has(r.post.id)) };
}

/** Whether reaching page `index` asks for the next page: from the second-to-last reel on. */
export function nearEnd(index: number, length: number): boolean {
  return index >= length - 2;
}
