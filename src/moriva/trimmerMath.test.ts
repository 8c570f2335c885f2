/*
 * Checks the trimmer's pure arithmetic with tables of inputs and results: where a moved handle
 * stops, which handle a touch takes, and which time lies under a touch.
 */
import { describe, expect, it } from "vitest";
import { heldHandle, moveHandle, msAt } from "./trimmerMath";

describe("the trimmer's handles", () => {
  // The end handle dragged to 500 stops at 0 + 1000, the shortest window. With a total of 800 the
  // start's upper limit is 800 - 1000 = -200, so there is no valid place and the result is null.
  it.each([
    ["start", 9500, { from: 0, to: 10_000, total: 10_000 }, { from: 9000, to: 10_000 }],
    ["start", -50, { from: 3000, to: 10_000, total: 10_000 }, { from: 0, to: 10_000 }],
    ["end", 500, { from: 0, to: 10_000, total: 10_000 }, { from: 0, to: 1000 }],
    ["end", 12_000, { from: 2000, to: 5000, total: 10_000 }, { from: 2000, to: 10_000 }],
    ["start", 300, { from: 0, to: 800, total: 800 }, null],
    ["end", 300, { from: 0, to: 800, total: 800 }, null],
  ] as const)("moving the %s handle to %i in %j gives %j", (handle, ms, w, expected) => {
    expect(moveHandle(handle, ms, w)).toEqual(expected);
  });

  // At 15 both handles are 5 px away, and the tie goes to the start.
  it.each([
    [10, 10, 20, "start"],
    [15, 10, 20, "start"],
    [16, 10, 20, "end"],
  ] as const)("a touch at %i between %i and %i takes the %s handle", (x, a, b, handle) => {
    expect(heldHandle(x, a, b)).toBe(handle);
  });

  it("maps touches to whole ms inside the video", () => {
    // 301 of 300 px would be 9030 ms and is cut to 9000; 1 of 3 px is 333.3 ms and rounds to 333.
    expect([msAt(-5, 300, 9000), msAt(100, 300, 9000), msAt(301, 300, 9000), msAt(1, 3, 1000)]).toEqual([
      0, 3000, 9000, 333,
    ]);
  });
});
