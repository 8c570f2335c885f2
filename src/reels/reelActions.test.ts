/*
 * Checks that a follow stores the backend's answer on the shared post and tells the post's
 * listeners. A fake backend is installed by each case and cleared after it, so that its answers
 * don't reach another test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { fakeBackend, TEST_USER_ID } from "@/test/fakeBackend";
import { testPost } from "@/test/reels";
import { followReelAuthor } from "./reelActions";

afterEach(() => setBackendForTests(null));

describe("following a reel's author", () => {
  // A null answer is no failure: the call still returns true, and the post's follow reads
  // undefined.
  it.each([
    ["pending", "pending"],
    ["accepted", "accepted"],
    [null, undefined],
  ])("an answer of %s is kept as %s", async (answer, kept) => {
    fakeBackend(TEST_USER_ID, (name) =>
      name === "follow_user" ? { data: answer, error: null } : { data: null, error: null },
    ).install();
    const post = testPost();
    let told = 0;
    post.listen(() => told++);
    expect(await followReelAuthor(post)).toBe(true);
    expect(post.follow).toBe(kept);
    // One follow must notify once, after the status is set.
    expect(told).toBe(1);
  });
});
