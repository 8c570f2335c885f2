/*
 * Covers the two limits, which count differently: the field cuts at 2000 characters as a reader
 * sees them, while sending is refused above 2000 UTF-16 code units after trimming.
 */
import { COMMENT_MAX_CHARACTERS, commentProblem, limitCharacters } from "./commentLimits";

const family = "👨‍👩‍👧"; // one character to the reader, 8 code units
const flag = "🇮🇶"; // one character, 4 code units

describe("what the field keeps", () => {
  test.each([
    ["plain text under the limit", "a".repeat(1999), 1999],
    ["plain text at the limit", "a".repeat(2000), 2000],
    ["plain text over the limit", "a".repeat(2001), 2000],
    ["2000 emoji fit", "😀".repeat(2000), 4000],
    ["an emoji past 2000 is cut whole", "😀".repeat(2001), 4000],
    ["joined emoji count once", family.repeat(2000), family.length * 2000],
    ["flags count once", `${"a".repeat(1999)}${flag}${flag}`, 1999 + flag.length],
  ])("%s", (_name, typed, keptUnits) => {
    const kept = limitCharacters(typed);
    expect(kept.length).toBe(keptUnits);
    // Length alone would not show which part was kept; the result must also be the start of what
    // was typed.
    expect(typed.startsWith(kept)).toBe(true);
  });

  test("the cut never splits a character", () => {
    // 1999 letters and the first family make 2000 characters, or 2007 code units; the second
    // family is dropped whole.
    const kept = limitCharacters(`${"a".repeat(COMMENT_MAX_CHARACTERS - 1)}${family}${family}`);
    expect(kept.endsWith(family)).toBe(true);
  });
});

describe("what may be sent", () => {
  // The trimmed row has 2003 units as typed and passes, because only the 2000 left after trimming
  // count.
  test.each([
    ["empty", "", "empty"],
    ["spaces and new lines only", "  \n\t ", "empty"],
    ["2000 code units", "a".repeat(2000), undefined],
    ["2000 units once trimmed", `  ${"a".repeat(2000)}\n`, undefined],
    ["2001 code units", "a".repeat(2001), "too_long"],
    ["2000 emoji are 4000 units", "😀".repeat(2000), "too_long"],
    ["1000 emoji are exactly 2000 units", "😀".repeat(1000), undefined],
  ])("%s", (_name, text, problem) => {
    expect(commentProblem(text)).toBe(problem);
  });
});
