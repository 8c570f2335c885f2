/*
 * Drives ReelFeeds with a loader whose requests stay open until the test settles them, which makes
 * it possible to switch feeds or load again in the middle of a request. What the controller asked
 * is compared as pairs of feed and offset, in order. The redraw callback does nothing here, as the
 * state is read straight from the controller.
 */
import { describe, expect, it } from "vitest";
import { testReel } from "@/test/reels";
import type { ReelPage } from "@/data/reels/ReelsRepo";
import { ReelFeeds } from "./reelFeedsController";
import type { FeedKey } from "./reelFeeds";

const reel = (id: string) => testReel(id);

/** A loader whose answers the test gives one by one; it records what was asked. */
function gatedLoader() {
  const asked: [FeedKey, number][] = [];
  // Open requests, oldest first; answer and fail each settle the one at the front.
  const pending: { resolve: (p: ReelPage) => void; reject: (e: unknown) => void }[] = [];
  const loader = (feed: FeedKey, offset: number) => {
    asked.push([feed, offset]);
    return new Promise<ReelPage>((resolve, reject) => pending.push({ resolve, reject }));
  };
  const answer = async (ids: string[], hasMore: boolean) => {
    pending.shift()?.resolve({ reels: ids.map(reel), hasMore });
    // A timer runs after the pending promise callbacks, so load() has stored the page and cleared
    // its busy flag by the time the test goes on. Otherwise the next load() could still find it
    // busy and ask nothing.
    await new Promise((r) => setTimeout(r));
  };
  const fail = async () => {
    pending.shift()?.reject(new Error("offline"));
    await new Promise((r) => setTimeout(r));
  };
  return { asked, loader, answer, fail };
}

describe("the reels screen's feeds", () => {
  it("start after a tapped reel at offset 1 and page on from the list's length", async () => {
    const g = gatedLoader();
    const feeds = new ReelFeeds(g.loader, () => {}, reel("t"));
    // Not awaited: the promise can't settle before the answer on the next line is given.
    void feeds.load();
    // The repeated t is dropped, so the list is t, a, b and the next offset is 3.
    await g.answer(["t", "a", "b"], true);
    void feeds.load();
    expect(g.asked).toEqual([
      ["foryou", 1],
      ["foryou", 3],
    ]);
  });

  it("ask one page at a time; a feed chosen meanwhile shows its spinner until chosen again", async () => {
    const g = gatedLoader();
    const feeds = new ReelFeeds(g.loader, () => {});
    void feeds.load();
    // Returns at once, as the first request is still running.
    void feeds.load();
    // This feed was never loaded, so the switch tries to load it, but the running request blocks
    // that and nothing is asked.
    feeds.switchTo("following");
    expect(g.asked).toEqual([["foryou", 0]]);
    await g.answer(["a"], false);
    // The answer went to the feed that asked.
    expect(feeds.feeds.foryou.reels.length).toBe(1);
    expect(feeds.current.loaded).toBe(false);
    // The for-you feed is loaded by now, so this switch asks nothing; the one back finds the
    // following feed still unloaded and no request running, and asks from 0.
    feeds.switchTo("foryou");
    feeds.switchTo("following");
    expect(g.asked).toEqual([
      ["foryou", 0],
      ["following", 0],
    ]);
  });

  it("a failed first request leaves the feed empty and loaded, and a feed without more asks nothing", async () => {
    const g = gatedLoader();
    const feeds = new ReelFeeds(g.loader, () => {});
    void feeds.load();
    await g.fail();
    expect(feeds.current).toEqual({ reels: [], more: true, loaded: true });
    feeds.switchTo("following");
    await g.answer(["x"], false);
    // The answer said there is no more, so load() stops before reaching the loader.
    void feeds.load();
    // The failure counted as loaded, so switching back sends no new request by itself.
    feeds.switchTo("foryou");
    expect(g.asked).toEqual([
      ["foryou", 0],
      ["following", 0],
    ]);
  });
});
