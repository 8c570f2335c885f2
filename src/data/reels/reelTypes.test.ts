import { describe, expect, it } from "vitest";
import { cleanSoundQuery } from "./reelTypes";

describe("cleanSoundQuery", () => {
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
