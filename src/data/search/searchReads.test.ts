/*
 * Checks that at signs are dropped only at the start, once spaces are trimmed.
 */
import { describe, expect, it } from "vitest";
import { searchCore } from "./searchReads";

describe("the search text", () => {
  it.each([
    ["  @@nour ", "nour"],
    ["@n", "n"],
    ["a@b", "a@b"],
  ])("%j → %j", (q, core) => {
    expect(searchCore(q)).toBe(core);
  });
});
