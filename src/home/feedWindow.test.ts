/*
 * Checks the feed's windowing arithmetic on plain numbers, without a DOM: first which rows cover a
 * window, then how the drawn range moves towards the wanted one. Ranges are half-open, so end is
 * one past the last row.
 */
import { stepRange, windowRange } from "./feedWindow";

describe("feed window", () => {
  const h = [100, 100, 100, 100, 100];
  // With rows of 100, a top of 200 skips rows 0 and 1, because a row ending exactly at the top is
  // not visible; a bottom of 300 stops after row 2, giving 2 to 3.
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

describe("feed window steps", () => {
  const r = (start: number, end: number) => ({ start, end });
  it.each<[string, ReturnType<typeof r>, ReturnType<typeof r>, ReturnType<typeof r>, ReturnType<typeof r>]>([
    ["a first fill grows by one row on each side", r(0, 4), r(0, 10), r(0, 2), r(0, 5)],
    ["a scroll down adds one below and drops what left", r(2, 8), r(3, 10), r(4, 6), r(3, 9)],
    ["a scroll up adds one above", r(5, 10), r(2, 9), r(4, 7), r(4, 9)],
    ["rows on screen all come at once", r(0, 3), r(0, 12), r(2, 8), r(0, 8)],
    ["a jump draws the screen and one row past it", r(0, 8), r(40, 50), r(44, 47), r(43, 48)],
    ["the wanted range reached stays", r(3, 10), r(3, 10), r(5, 7), r(3, 10)],
  ])("%s", (_name, cur, want, seen, next) => {
    expect(stepRange(cur, want, seen, 1)).toEqual(next);
  });

  it("reaches the wanted range in steps", () => {
    let cur = r(0, 0);
    const want = r(20, 34);
    // The first pass has no overlap and jumps to 24–29, one row around the seen rows. Start
    // reaches 20 on the fifth pass and end 34 on the sixth; the remaining passes show that the
    // range then stays put.
    for (let i = 0; i < 10; i++) cur = stepRange(cur, want, r(25, 28), 1);
    expect(cur).toEqual(want);
  });
});
