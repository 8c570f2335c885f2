/*
 * Checks how an editing state becomes the record that is drawn and sent, and how its text is cut
 * by UTF-16 units. The record rows lay a few fields over initialOverlay, so a y of 30, white and
 * no box are simply the defaults showing through. The cut is tried through the whole record at its
 * limit of 120 and directly with small limits.
 */
import { describe, expect, it } from "vitest";
import { cutUnits, initialOverlay, overlayRecord } from "./overlayRules";

/**
 * One character on screen but a surrogate pair in the string, so its length is 2.
 */
const emoji = "\u{1F600}";

describe("the overlay record", () => {
  it.each([
    ["blanks only send nothing", { text: "   " }, null],
    [
      "surrounding blanks go",
      { text: "  Hi there  " },
      { text: "Hi there", color: "#ffffff", bg: false, y: 30 },
    ],
    [
      "Arabic text as written",
      { text: " مرحبا ", colorIndex: 2 },
      { text: "مرحبا", color: "#007a3d", bg: false, y: 30 },
    ],
    [
      "a position of 30.4 is sent as 30",
      { text: "x", position: 30.4 },
      { text: "x", color: "#ffffff", bg: false, y: 30 },
    ],
    [
      "90 with the box, red",
      { text: "x", position: 89.6, bg: true, colorIndex: 3 },
      { text: "x", color: "#ce1126", bg: true, y: 90 },
    ],
    ["near black", { text: "x", colorIndex: 1 }, { text: "x", color: "#111111", bg: false, y: 30 }],
  ])("%s", (_, part, want) => {
    expect(overlayRecord({ ...initialOverlay, ...part })).toEqual(want);
  });

  it("cuts to 120 code units, never inside a pair", () => {
    // The pair sits at indexes 119 and 120, so a cut at 120 would keep only its first half; the
    // text ends at 119 units instead.
    const long = `${"a".repeat(119)}${emoji}${"b".repeat(5)}`;
    expect(overlayRecord({ ...initialOverlay, text: long })?.text).toBe("a".repeat(119));
    // Here the pair fills indexes 118 and 119 and fits exactly: 118 + 2 = 120.
    const even = `${"a".repeat(118)}${emoji}${"b".repeat(5)}`;
    expect(overlayRecord({ ...initialOverlay, text: even })?.text).toBe(`${"a".repeat(118)}${emoji}`);
    const emojis = emoji.repeat(70);
    expect(emojis.length).toBe(140);
    // 60 pairs make 120 units and the last one kept is a second half, so nothing more is dropped.
    expect(overlayRecord({ ...initialOverlay, text: emojis })?.text).toBe(emoji.repeat(60));
  });

  it.each([
    ["short", 5, "short"],
    ["abcdef", 3, "abc"],
    [`ab${emoji}`, 3, "ab"],
    [`ab${emoji}`, 4, `ab${emoji}`],
  ])("%j cut to %i units is %j", (text, max, want) => {
    expect(cutUnits(text, max)).toBe(want);
  });
});
