/*
 * Pins down the composer's pure arithmetic and wording with tables of inputs and exact results,
 * without a player or a page. Many rows sit on a limit and just beside it, such as 90,000 and
 * 90,001 ms, so a changed comparison shows up at once. The wording tests set the shared language
 * themselves.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Lang } from "@/i18n/lang";
import {
  canShare,
  clampCover,
  clip,
  coverAt,
  firstWindow,
  leftWindow,
  lengthNote,
  moveWindow,
  stageText,
} from "./reelDraft";

// The language is one shared instance; without this, an English row would leave its language to
// the tests after it.
afterEach(() => {
  Lang.instance.value = "ar";
});

describe("the reel composer's window", () => {
  // Tenths are cut, not rounded: 9,999 ms gives 99 tenths and reads 0:09.9, not 0:10.0.
  it.each([
    [0, "0:00.0"],
    [65_300, "1:05.3"],
    [90_000, "1:30.0"],
    [9_999, "0:09.9"],
    [600_000, "10:00.0"],
  ])("%i ms reads %s", (ms, text) => {
    expect(clip(ms)).toBe(text);
  });

  it.each([
    [120_000, { a: 0, b: 90_000 }],
    [90_000, { a: 0, b: 90_000 }],
    [12_000, { a: 0, b: 12_000 }],
    [500, { a: 0, b: 500 }],
  ])("a video of %i ms opens with %j", (ms, w) => {
    expect(firstWindow(ms)).toEqual(w);
  });

  // In the first row the start is unchanged, so the end leads: 120,000 − 90,000 = 30,000. In the
  // second the start moved, so the end follows at 10,000 + 90,000 = 100,000.
  it.each([
    [
      "end dragged past 90 s brings the start",
      { a: 0, b: 90_000 },
      { a: 0, b: 120_000 },
      { a: 30_000, b: 120_000 },
    ],
    [
      "start dragged back past 90 s brings the end",
      { a: 30_000, b: 120_000 },
      { a: 10_000, b: 120_000 },
      { a: 10_000, b: 100_000 },
    ],
    ["a window under 1 s is refused", { a: 2000, b: 5000 }, { a: 4500, b: 5000 }, null],
    ["exactly 1 s is kept", { a: 2000, b: 5000 }, { a: 4000, b: 5000 }, { a: 4000, b: 5000 }],
    ["exactly 90 s is kept", { a: 0, b: 80_000 }, { a: 0, b: 90_000 }, { a: 0, b: 90_000 }],
  ])("%s", (_, now, next, want) => {
    expect(moveWindow(now, next)).toEqual(want);
  });

  it.each([
    [true, { a: 0, b: 90_000 }, true],
    [true, { a: 0, b: 90_001 }, false],
    [true, { a: 0, b: 1000 }, true],
    [true, { a: 0, b: 999 }, false],
    [false, { a: 0, b: 5000 }, false],
  ])("loaded %s with %j may be shared: %s", (loaded, w, want) => {
    expect(canShare(loaded, w)).toBe(want);
  });

  // 10,000 + 10,000 would be the window end and is held 100 ms before it. In the 50 ms window that
  // limit is −50, which is raised to 0.
  it.each([
    [{ a: 10_000, b: 20_000 }, 10_000, 19_900],
    [{ a: 10_000, b: 20_000 }, 0, 10_000],
    [{ a: 10_000, b: 20_000 }, 4_321.6, 14_322],
    [{ a: 0, b: 50 }, 50, 0],
  ])("window %j with the cover at +%d takes the frame at %i ms", (w, offset, want) => {
    expect(coverAt(w, offset)).toBe(want);
  });

  it.each([
    [12_000, { a: 2000, b: 10_000 }, 8000],
    [-5, { a: 2000, b: 10_000 }, 0],
    [3000, { a: 2000, b: 10_000 }, 3000],
  ])("a cover offset of %d stays %d inside %j", (offset, w, want) => {
    expect(clampCover(offset, w)).toBe(want);
  });

  // The end itself counts as outside, while the start has 200 ms of slack: 1,800 is left alone and
  // 1,799 goes back. An ended video goes back from any position.
  it.each([
    [10_000, false, true],
    [9_999, false, false],
    [1_800, false, false],
    [1_799, false, true],
    [5_000, true, true],
  ])("at %i ms (ended %s) of 2..10 s the preview goes back: %s", (at, ended, want) => {
    expect(leftWindow(at, { a: 2000, b: 10_000 }, ended)).toBe(want);
  });
});

describe("the reel composer's words", () => {
  // A stage name without wording of its own falls back to the publishing line.
  it.each([
    ["en", "shrink", "Preparing the video…"],
    ["en", "upload", "Uploading…"],
    ["en", "publish", "Publishing…"],
    ["en", "anything", "Publishing…"],
    ["ar", "shrink", "نجهّز الفيديو…"],
    ["ar", "upload", "جارٍ الرفع…"],
    ["ar", "publish", "جارٍ النشر…"],
  ] as const)("[%s] the stage %s reads %s", (lang, stage, text) => {
    Lang.instance.value = lang;
    expect(stageText(stage)).toBe(text);
  });

  it.each([
    ["en", 12_500, "(12.5 s)"],
    ["ar", 12_500, "(12.5 ث)"],
    ["en", 90_000, "(90.0 s)"],
  ] as const)("[%s] a window of %i ms is noted %s", (lang, ms, text) => {
    Lang.instance.value = lang;
    expect(lengthNote(ms)).toBe(text);
  });
});
