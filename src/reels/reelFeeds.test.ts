/*
 * Checks the pure functions that turn one feed state into the next, comparing plain values with no
 * component or loader. A feed stores no offset: the length of its list is where the next request
 * starts, so the tests check lengths after appending and removing.
 */
import { describe, expect, it } from "vitest";
import { testReel } from "@/test/reels";
import { feedWith, freshFeed, nearEnd, withFailure, withPage, without, type FeedState } from "./reelFeeds";

const reel = (id: string) => testReel(id);
const feed = (ids: string[], more = true): FeedState => ({ reels: ids.map(reel), more, loaded: true });
const ids = (f: FeedState) => f.reels.map((r) => r.post.id);

describe("a page arriving", () => {
  // In the second row b is already held, the first c is added and the second c is then a repeat,
  // which leaves a, b, c, d and offset 4. In the fourth row x keeps its place at the front
  // although the page lists it after a.
  it.each([
    // held, page, more, held afterwards, next offset
    [[], ["a", "b", "c", "d", "e", "f"], true, ["a", "b", "c", "d", "e", "f"], 6],
    [["a", "b"], ["b", "c", "c", "d"], true, ["a", "b", "c", "d"], 4],
    [["a", "b"], ["a", "b"], true, ["a", "b"], 2],
    [["x"], ["a", "x", "b"], false, ["x", "a", "b"], 3],
    [[], [], false, [], 0],
  ])("held %j + page %j (more %s)", (held, page, more, after, offset) => {
    const next = withPage(feed(held), { reels: page.map(reel), hasMore: more });
    expect(ids(next)).toEqual(after);
    // The next request asks from what the feed now holds, and keeps the service's more flag.
    expect(next.reels.length).toBe(offset);
    // The held feed starts with more set to true, so the rows expecting false show that the page's
    // flag replaces it.
    expect(next.more).toBe(more);
    expect(next.loaded).toBe(true);
  });

  it("keeps the tapped reel first and asks for the rest from offset 1", () => {
    const start = feedWith(reel("t"));
    expect(start.reels.length).toBe(1);
    expect(ids(withPage(start, { reels: ["t", "a"].map(reel), hasMore: true }))).toEqual(["t", "a"]);
  });
});

describe("other changes", () => {
  it("a failure marks the feed loaded and keeps its list and flag", () => {
    // more stays true after a failure, so a later load may ask again from the same offset.
    expect(withFailure(freshFeed)).toEqual({ reels: [], more: true, loaded: true });
    const f = feed(["a"], false);
    expect(withFailure(f)).toEqual(f);
  });

  it("removing a reel shortens the offset of the next request", () => {
    expect(without(feed(["a", "b", "c"]), new Set(["b"])).reels.length).toBe(2);
  });

  // The limit is length - 2: with 6 reels, index 4 asks and index 3 does not. For lengths 0 and 1
  // the limit is negative, so index 0 asks at once.
  it.each([
    [0, 0, true],
    [0, 1, true],
    [0, 6, false],
    [3, 6, false],
    [4, 6, true],
    [5, 6, true],
  ])("page %i of %i asks for more: %s", (index, length, want) => {
    expect(nearEnd(index, length)).toBe(want);
  });
});
