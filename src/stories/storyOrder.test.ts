/*
 * Pins the pure rules behind the story viewer with tables of input and expected result, many of
 * them on either side of a limit. The rules share no state, so rows need no setup and no order.
 * The caption colour rule comes from another module and is checked beside them.
 */
import { describe, expect, it } from "vitest";
import { captionColor } from "@/moriva/StoryCaption";
import {
  afterDelete,
  clampDrag,
  nextReel,
  nextStep,
  prevReel,
  prevStep,
  startIndex,
  storyDurationMs,
  tapZone,
} from "./storyOrder";

const seen = (...flags: boolean[]) => flags.map((s) => ({ seen: s }));

describe("tapZone", () => {
  it.each([
    // x of a 400 px page, right-to-left, zone
    [0, false, "back"],
    [119, false, "back"],
    [120, false, "forward"],
    [399, false, "forward"],
    [0, true, "forward"],
    [280, true, "forward"],
    [281, true, "back"],
    [399, true, "back"],
  ] as const)("x %s (rtl %s) is %s", (x, rtl, zone) => {
    expect(tapZone(x, 400, rtl)).toBe(zone);
  });
});

describe("the order of stories and authors", () => {
  it.each([
    [seen(true, true, true), 0],
    [seen(false, false), 0],
    [seen(true, true, false, false), 2],
    [seen(true, false, true), 1],
    [[], 0],
  ])("a page of %j starts at %s", (stories, index) => {
    expect(startIndex(stories)).toBe(index);
  });

  // A count of 0 gives the next author too, since 0 < -1 is false.
  it.each([
    [0, 3, { to: "story", index: 1 }],
    [1, 3, { to: "story", index: 2 }],
    [2, 3, { to: "nextAuthor" }],
    [0, 1, { to: "nextAuthor" }],
    [0, 0, { to: "nextAuthor" }],
  ] as const)("forward from story %s of %s", (index, count, step) => {
    expect(nextStep(index, count)).toEqual(step);
  });

  it.each([
    [2, { to: "story", index: 1 }],
    [1, { to: "story", index: 0 }],
    [0, { to: "prevAuthor" }],
  ] as const)("back from story %s", (index, step) => {
    expect(prevStep(index)).toEqual(step);
  });

  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, "close"],
    [0, 1, "close"],
  ] as const)("after author page %s of %s comes %s", (r, n, next) => {
    expect(nextReel(r, n)).toBe(next);
  });

  it.each([
    [2, 1],
    [0, null],
  ] as const)("before author page %s comes %s", (r, prev) => {
    expect(prevReel(r)).toBe(prev);
  });

  // The index stays, so the following story moves into the gap; only past the end is it pulled
  // back, as with c, where min(2, 1) gives 1.
  it.each([
    // deleting at index of [a, b, c]: what is left and where the viewer stands
    ["a", 0, ["b", "c"], 0],
    ["b", 1, ["a", "c"], 1],
    ["c", 2, ["a", "b"], 1],
  ])("deleting %s at %s leaves %j at %s", (id, index, left, at) => {
    const r = afterDelete([{ id: "a" }, { id: "b" }, { id: "c" }], index, id);
    expect(r?.stories.map((s) => s.id)).toEqual(left);
    expect(r?.index).toBe(at);
  });

  it("deleting the only story leaves nothing to show", () => {
    expect(afterDelete([{ id: "a" }], 0, "a")).toBeNull();
  });
});

describe("drag, colour and length", () => {
  // The rows at 110 and 111 lie around DRAG_CLOSE and show that clamping ignores it; only 0 and
  // DRAG_MAX bound the result.
  it.each([
    [-30, 0],
    [110, 110],
    [111, 111],
    [900, 400],
  ])("a drag of %s moves the page %s", (d, moved) => {
    expect(clampDrag(d)).toBe(moved);
  });

  it.each([
    [null, "#ffffff"],
    ["#FF00aa", "#FF00aa"],
    ["#ff00a", "#ffffff"],
    ["red", "#ffffff"],
  ])("caption colour %s is %s", (v, c) => {
    expect(captionColor(v)).toBe(c);
  });

  it.each([
    [6.5, 6500],
    [0, 5000],
    [Number.NaN, 5000],
    [Number.POSITIVE_INFINITY, 5000],
    [undefined, 5000],
  ])("a video of %s s runs %s ms", (sec, ms) => {
    expect(storyDurationMs(sec)).toBe(ms);
  });
});
