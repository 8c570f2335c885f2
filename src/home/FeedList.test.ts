/*
 * Checks which rows windowRange picks for a span of pixels, as a half-open index range.
 */
import { windowRange } from "./FeedList";

describe("feed window", () => {
  const h = [100, 100, 100, 100, 100];
  // From 200 to 300 only row 2 counts; neighbours that merely touch an edge stay out.
  it.each<[string, number, number, { start: number; end: number }]>([
    ["the top of the list", -500, 150, { start: 0, end: 2 }],
    ["the middle", 150, 250, { start: 1, end: 3 }],
    ["an edge exactly on a boundary", 200, 300, { start: 2, end: 3 }],
    ["past the end", 800, 900, { start: 5, end: 5 }],
    ["everything", -1, 10_000, { start: 0, end: 5 }],
  ])("%s", (_name, top, bottom, want) => {
    expect(windowRange(h, top, bottom)).toEqual(want);
  });
});
