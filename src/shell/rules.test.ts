/*
 * Checks the shell's two pure rules, when the dock hides on scroll and what a back press does, by
 * feeding each a sequence and comparing the result of every step. Neither rule stores anything
 * itself, so the tests carry the state: run threads the DockScroll through the offsets, and the
 * back cases pass lastToastAt from one press to the next.
 */
import { backAction, dockAfterScroll, dockScrollStart, type DockScroll } from "./rules";
import type { ZvTab } from "@/toolkit/tabs";

/** Feeds offsets one by one and records whether the dock is hidden after each. */
function run(offsets: number[], start: DockScroll = dockScrollStart): boolean[] {
  let s = start;
  return offsets.map((o) => {
    s = dockAfterScroll(s, o);
    return s.hidden;
  });
}

describe("dock scroll hiding", () => {
  const steps3 = Array.from({ length: 20 }, (_, i) => (i + 1) * 3); // 3, 6, ... 60

  // In the small-moves row, 50 hides the dock and becomes the measuring point. 52 and 54 are 2 and
  // 4 px away, not more than 4; 55 is 5 away and moves the point there; 53 and 51 are then at most
  // 4 px back, so the dock stays hidden.
  it.each<[string, number[], boolean[]]>([
    // Below 40 px nothing hides; from 42 the movement since 39 (the last re-evaluation) is 3, then 6 > 4.
    ["down in 3 px steps", steps3, steps3.map((o) => o >= 45)],
    [
      "small moves accumulate until they pass 4 px",
      [50, 52, 54, 55, 53, 51],
      [true, true, true, true, true, true],
    ],
    ["up by more than 4 px restores", [50, 60, 55, 54], [true, true, false, false]],
    ["up by exactly 4 px does not", [50, 60, 56], [true, true, true]],
    ["any offset under 40 restores at once", [50, 120, 39], [true, true, false]],
    ["overscroll above the top counts as 0", [-30, 50], [false, true]],
  ])("%s", (_name, offsets, expected) => {
    expect(run(offsets)).toEqual(expected);
  });

  it("re-measures from the offset where a movement passed 4 px", () => {
    // 103 is 3 px past 100, too little to count, so the point stays at 100. 105 is then 5 px away,
    // though only 2 from the previous offset, and moves it.
    const s = dockAfterScroll(dockAfterScroll(dockScrollStart, 100), 103);
    expect(s).toEqual({ hidden: true, lastOffset: 100 });
    expect(dockAfterScroll(s, 105)).toEqual({ hidden: true, lastOffset: 105 });
  });
});

describe("back rule", () => {
  // Each row: the tab, then presses at these times (ms) and the actions they give.
  it.each<[string, ZvTab, [number, string][]]>([
    ["another tab goes home", "reels", [[0, "home"]]],
    ["home: first press warns", "home", [[0, "toast"]]],
    [
      "home: second press 1.5 s later leaves",
      "home",
      [
        [0, "toast"],
        [1500, "leave"],
      ],
    ],
    [
      "home: second press 2.5 s later warns again",
      "home",
      [
        [0, "toast"],
        [2500, "toast"],
      ],
    ],
    [
      "home: exactly 2 s later warns again",
      "home",
      [
        [0, "toast"],
        [2000, "toast"],
      ],
    ],
    [
      "leaving keeps the warning time",
      "home",
      [
        [0, "toast"],
        [1000, "leave"],
        [1900, "leave"],
        [2100, "toast"],
      ],
    ],
  ])("%s", (_name, tab, presses) => {
    vi.useFakeTimers();
    const t0 = new Date("2030-01-01T00:00:00Z").getTime();
    let last: number | null = null;
    const got = presses.map(([at]) => {
      vi.setSystemTime(t0 + at);
      // Leaving hands the old warning time back. In the last row 1900 is therefore still measured
      // from 0 and leaves, while 2100 is past the 2000 ms window and warns again.
      const r = backAction(tab, last, Date.now());
      last = r.lastToastAt;
      return [at, r.action];
    });
    expect(got).toEqual(presses);
    vi.useRealTimers();
  });
});
