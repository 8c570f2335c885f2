/*
 * Checks two pure functions against tables of input and expected output: how a typed sound search
 * is made fit for a filter, and how a stored value of unknown shape becomes a drawable overlay or
 * null.
 */
import { describe, expect, it } from "vitest";
import { cleanSoundQuery, overlayOf } from "./reelTypes";

describe("cleanSoundQuery", () => {
  // Trimming comes before the signs turn into spaces, so "(a_b)" keeps a space at each end.
  it.each([
    ["", ""],
    ["   ", ""],
    ["  rain ", "rain"],
    ["(a_b)", " a b "],
    ["50%,off", "50  off"],
    ["x".repeat(80), "x".repeat(60)],
    ["  مطر الليل ", "مطر الليل"],
  ])("%j searches %j", (query, want) => {
    expect(cleanSoundQuery(query)).toBe(want);
  });
});

describe("overlayOf", () => {
  // A y of 140 is clamped to 90, while "top" is no number and falls back to 30.
  it.each([
    [
      { text: " Hi ", color: "#ce1126", bg: true, y: 64 },
      { text: "Hi", color: "#ce1126", bg: true, y: 64 },
    ],
    [
      { text: "مرحبا", color: "#007a3d", bg: false, y: 30 },
      { text: "مرحبا", color: "#007a3d", bg: false, y: 30 },
    ],
    [
      { text: "x", color: "red", y: 140 },
      { text: "x", color: "#ffffff", bg: false, y: 90 },
    ],
    [
      { text: "x", y: "top" },
      { text: "x", color: "#ffffff", bg: false, y: 30 },
    ],
    [{ text: "   " }, null],
    [{ color: "#111111" }, null],
    [null, null],
    ["text", null],
  ])("%j is drawn as %j", (stored, want) => {
    expect(overlayOf(stored)).toEqual(want);
  });
});
