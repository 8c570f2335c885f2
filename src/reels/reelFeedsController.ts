// The reels screen's feeds and their paging: one request at a time for the whole screen, each
// answer going to the feed that asked, even when the user switched meanwhile.
import type { Reel, ReelPage } from "@/data/reels/ReelsRepo";
import {
  feedWith,
  freshFeed,
  withFailure,
  withPage,
  without,
  type FeedKey,
  type FeedState,
} from "./reelFeeds";

export type PageLoader = (feed: FeedKey, offset: number) => Promise<ReelPage>;

export class ReelFeeds {
  key: FeedKey = "foryou";
  readonly feeds: Record<FeedKey, FeedState>;
  #busy = false;
  #gone = false;

  constructor(
    private readonly loader: PageLoader,
    private readonly redraw: () => void,
    first?: Reel,
  ) {
    this.feeds = { foryou: first ? feedWith(first) : freshFeed, following: freshFeed };
  }

  get current(): FeedState {
    return this.feeds[this.key];
  }

  dispose(): void {
    this.#gone = true;
  }

  /** Pages the current feed, unless a request runs or the feed has no more. */
  async load(): Promise<void> {
    const feed = this.key;
    const held = this.feeds[feed];
    if (this.#busy || !held.more) return;
    this.#busy = true;
    try {
      const page = await this.loader(feed, held.reels.length);
      if (this.#gone) return;
      this.feeds[feed] = withPage(this.feeds[feed], page);
    } catch {
      if (this.#gone) return;
      this.feeds[feed] = withFailure(this.feeds[feed]);
    } finally {
      this.#busy = false;
    }
    this.redraw();
  }

  /** True when the feed changed; a feed that never answered is asked at once. */
  switchTo(next: FeedKey): boolean {
    if (next === this.key) return false;
    this.key = next;
    this.redraw();
    if (!this.feeds[next].loaded) void this.load();
    return true;
  }

  remove(feed: FeedKey, postId: string): void {
    this.feeds[feed] = without(this.feeds[feed], postId);
    this.redraw();
  }
}
