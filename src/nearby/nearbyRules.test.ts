/*
 * Pins the edges of the Neighbors tab's pure rules, mostly with tables that hold values on both
 * sides of a limit. The shake tests feed a fresh detector with made-up readings and times, so no
 * sensor or clock is involved.
 */
import { describe, expect, it } from "vitest";
import { cardSize, distanceLabel, excludeOf, initialOf, ShakeDetector, swipeDraws } from "./nearbyRules";

describe("distanceLabel", () => {
  // Below 1000 m the value is rounded to tens and raised to at least 10: 4 gives 0 and then 10, 15
  // gives 20. The unit is chosen from the unrounded metres, which is why 995 reads 1000 m and not
  // 1.0 km.
  it.each([
    [0, "10 m away", "يبعد 10 م"],
    [4, "10 m away", "يبعد 10 م"],
    [5, "10 m away", "يبعد 10 م"],
    [14, "10 m away", "يبعد 10 م"],
    [15, "20 m away", "يبعد 20 م"],
    [994, "990 m away", "يبعد 990 م"],
    [995, "1000 m away", "يبعد 1000 م"],
    [999, "1000 m away", "يبعد 1000 م"],
    [1000, "1.0 km away", "يبعد 1.0 كم"],
    [2500, "2.5 km away", "يبعد 2.5 كم"],
  ])("%d m", (m, en, ar) => {
    expect(distanceLabel(m, "en")).toBe(en);
    expect(distanceLabel(m, "ar")).toBe(ar);
  });
});

describe("cardSize", () => {
  // Either side can set the width. Face up in 360 × 400 the height is 388 and 0.6 × 388 = 232.8 is
  // below 360 - 40; face down, 360 - 90 = 270 is below 0.7 × 388 = 271.6.
  it.each([
    [360, 800, true, 320, 560],
    [360, 800, false, 270, 420],
    [360, 400, true, 232.8, 388],
    [360, 400, false, 270, 388],
  ])("W %d H %d face up %s", (W, H, up, w, h) => {
    const size = cardSize(W, H, up);
    expect(size.h).toBe(h);
    expect(size.w).toBeCloseTo(w, 6);
  });
});

describe("ShakeDetector", () => {
  const still = { x: 0, y: 9.8, z: 0 };
  // From still to jolt the axes change by 12 + 9.8 + 8 = 29.8, well above 17.
  const jolt = { x: 12, y: 0, z: 8 };
  /** Readings that alternate still and jolted at the given times; the shakes found. */
  function shakes(times: number[], armed = true): number[] {
    const d = new ShakeDetector();
    const found: number[] = [];
    // The first reading has nothing to be compared with, so it only sets the baseline.
    d.feed(still, 0, armed);
    times.forEach((t, i) => {
      if (d.feed(i % 2 === 0 ? jolt : still, t, armed)) found.push(t);
    });
    return found;
  }
  // The spacing must be more than 1200 ms and is first counted from 0, hence the start at 1300.
  // 2300 comes 1000 ms after that shake and is dropped; 2600 comes 1300 ms after and counts.
  it.each([
    ["two shakes 1.0 s apart start one draw", [1300, 2300], [1300]],
    ["two shakes 1.3 s apart start two", [1300, 2600], [1300, 2600]],
  ])("%s", (_, times, found) => {
    expect(shakes(times)).toEqual(found);
  });
  it("a change of 17 m/s² or less is no shake, and nothing counts while not armed", () => {
    const d = new ShakeDetector();
    d.feed({ x: 0, y: 0, z: 0 }, 0, true);
    // The sum is exactly 17, and at 5000 the spacing cannot be the reason for the refusal.
    expect(d.feed({ x: 10, y: 7, z: 0 }, 5000, true)).toBe(false);
    expect(shakes([1300], false)).toEqual([]);
  });
});

describe("the rest", () => {
  it("skips the first 200 of 250 ids seen", () => {
    const seen = Array.from({ length: 250 }, (_, i) => `id${i}`);
    expect(excludeOf(seen)).toEqual(seen.slice(0, 200));
  });
  // Distance or speed alone is enough, and distance counts in both directions.
  it.each([
    [91, 0, true],
    [-91, 0, true],
    [89, 699, false],
    [89, 701, true],
  ])("a swipe of %d px at %d px/s draws: %s", (dx, v, draws) => {
    expect(swipeDraws(dx, v)).toBe(draws);
  });
  // The astronaut is several code points but one grapheme, so it must come back whole.
  it.each([
    ["", "؟"],
    ["نور", "ن"],
    ["👩🏽‍🚀 Sara", "👩🏽‍🚀"],
  ])("the initial of %j is %j", (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
