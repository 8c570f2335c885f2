/*
 * Checks the order in which codeOf settles on a code: a CreateFailure's own, then words in the
 * error's text, then the storage mark, then "generic".
 */
import { describe, expect, it } from "vitest";
import { codeOf, CreateFailure } from "./createUploads";

/**
 * codeOf knows a storage error by the presence of this property alone, so its value and the class
 * don't matter.
 */
class FakeStorageError extends Error {
  protected __isStorageError = true;
}

describe("the code of a failure", () => {
  // The flag governs only the bare "too_long"; "story_too_long" is found before it, even with the
  // flag false.
  it.each([
    [new Error("suspended: account"), true, "suspended"],
    [new Error("rate_limited and too_long"), true, "rate_limited"],
    [{ message: "x", details: "blocked_content here" }, true, "blocked_content"],
    [new Error("too_long"), true, "too_long"],
    [new Error("too_long"), false, "generic"],
    [new Error("reel_too_long: a reel plays at most 90 seconds"), true, "reel_too_long"],
    [new Error("story_too_long: a story video lasts at most 60 seconds"), false, "story_too_long"],
    [new FakeStorageError("network"), true, "upload_failed"],
    [new FakeStorageError("feature_disabled"), true, "feature_disabled"],
    [new CreateFailure("too_large"), true, "too_large"],
    ["boom", true, "generic"],
  ])("%o (too_long counts: %s) gives %s", (e, tooLong, code) => {
    expect(codeOf(e, tooLong)).toBe(code);
  });
});
