/*
 * Drives the feeds hook with a loader that settles only when a test says so, which lets each test
 * decide what is still running when a feed is paged, switched or pruned. Every request is recorded
 * as a feed and an offset, so the tests check both which feed was asked and how far its list had
 * grown. Answers go to requests in the order they were made.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Reel, ReelPage } from "@/data/reels/ReelsRepo";
import { setPlatformForTests } from "@/platform/testing";
import { testReel } from "@/test/reels";
import type { FeedKey } from "./reelFeeds";
import { useReelFeeds } from "./useReelFeeds";

beforeEach(() => void setPlatformForTests());

const reel = (id: string) => testReel(id);

/** A loader whose answers the test gives one by one; it records what was asked. */
function gatedLoader() {
  const asked: [FeedKey, number][] = [];
  // Oldest request first. Both `answer` and `fail` take from the front, and with nothing pending
  // they settle nothing and raise no error.
  const pending: { resolve: (p: ReelPage) => void; reject: (e: unknown) => void }[] = [];
  const loader = (feed: FeedKey, offset: number) => {
    asked.push([feed, offset]);
    return new Promise<ReelPage>((resolve, reject) => pending.push({ resolve, reject }));
  };
  // The async act also runs the effects that follow the answer, so a request they start is already
  // in `asked` when this returns.
  const answer = (ids: string[], hasMore: boolean) =>
    act(async () => pending.shift()?.resolve({ reels: ids.map(reel), hasMore }));
  const fail = () => act(async () => pending.shift()?.reject(new Error("offline")));
  return { asked, loader, answer, fail };
}

const feedsOf = (loader: ReturnType<typeof gatedLoader>["loader"], first?: Reel) =>
  renderHook(() => useReelFeeds(loader, first)).result;
const ids = (f: { current: { reels: readonly Reel[] } }) => f.current.reels.map((r) => r.post.id);

describe("the reels screen's feeds", () => {
  it("start after a tapped reel at offset 1 and page on from the list's length", async () => {
    const g = gatedLoader();
    const feeds = feedsOf(g.loader, reel("t"));
    expect(ids(feeds.current)).toEqual(["t"]);
    // The page repeats "t", which is held once: t, a, b make 3, the next offset.
    await g.answer(["t", "a", "b"], true);
    act(() => feeds.current.load());
    expect(g.asked).toEqual([
      ["foryou", 1],
      ["foryou", 3],
    ]);
  });

  it("ask one page at a time; a feed chosen meanwhile is asked as soon as the running answer is in", async () => {
    const g = gatedLoader();
    const feeds = feedsOf(g.loader);
    // Neither this load nor the switch may add a request while the first is unanswered.
    act(() => feeds.current.load());
    act(() => void feeds.current.switchTo("following"));
    expect(g.asked).toEqual([["foryou", 0]]);
    await g.answer(["a"], false);
    // The answer went to the feed that asked; the chosen one is asked now, once.
    expect(feeds.current.current.loaded).toBe(false);
    expect(g.asked).toEqual([
      ["foryou", 0],
      ["following", 0],
    ]);
    await g.answer(["f"], false);
    expect(ids(feeds.current)).toEqual(["f"]);
    act(() => void feeds.current.switchTo("foryou"));
    expect(ids(feeds.current)).toEqual(["a"]);
    act(() => void feeds.current.switchTo("following"));
    expect(g.asked).toHaveLength(2);
  });

  it("a failed first request leaves the feed empty and loaded, and a feed without more asks nothing", async () => {
    const g = gatedLoader();
    const feeds = feedsOf(g.loader);
    // The failed feed still counts as loaded; otherwise the hook's effect would ask for it again
    // after each failure.
    await g.fail();
    expect(feeds.current.current).toEqual({ reels: [], more: true, loaded: true });
    act(() => void feeds.current.switchTo("following"));
    await g.answer(["x"], false);
    act(() => feeds.current.load());
    act(() => void feeds.current.switchTo("foryou"));
    expect(g.asked).toEqual([
      ["foryou", 0],
      ["following", 0],
    ]);
  });

  it("a removed reel leaves its feed for good, and the next page asks from what is left", async () => {
    const g = gatedLoader();
    const feeds = feedsOf(g.loader, reel("t"));
    // Removed before the first answer is in: the id is remembered apart from the list, so the page
    // that brings "t" cannot show it again.
    act(() => feeds.current.remove("foryou", "t"));
    await g.answer(["t", "a", "b"], true);
    expect(ids(feeds.current)).toEqual(["a", "b"]);
    act(() => feeds.current.load());
    // The offset counts the reels shown, a and b, not the three the feed holds.
    expect(g.asked.at(-1)).toEqual(["foryou", 2]);
  });
});
