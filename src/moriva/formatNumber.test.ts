/*
 * Checks the comma grouping at its edges: three digits stay whole, four are split, and a minus
 * sign takes no part in the grouping.
 */
import { describe, expect, it } from "vitest";
import { formatNumber } from "./formatNumber";

describe("formatNumber", () => {
  it.each([
    [0, "0"],
    [7, "7"],
    [999, "999"],
    [1000, "1,000"],
    [12500, "12,500"],
    [100000, "100,000"],
    [1234567, "1,234,567"],
    [-1234, "-1,234"],
    [-999, "-999"],
  ])("%s is written %s", (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });
});
