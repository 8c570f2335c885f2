/*
 * Runs GetStartedData.load against hand-made reads and in-memory preferences, so each case fixes
 * what the backend answers. The first table covers which steps are ticked, the second the answers
 * that lead to no card, and the rest the hidden flag and the progress count.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Lang } from "@/i18n/lang";
import { FakePreferences, preferencesSlot } from "@/platform/preferences";
import { defaultUsername, GetStartedData, GET_STARTED_HIDDEN_KEY } from "./GetStartedData";
import type { GetStartedReads } from "@/data/getStartedReads";

const ID = "1a2b3c4d-5e6f-7a8b-9c0d-112233445566";

/**
 * The arguments are unknown on purpose, so that cases can pass malformed answers. The defaults
 * describe an account that follows nobody and has no posts.
 */
function reads(profile: unknown, stats: unknown = [{ following: 0 }], posts: unknown = 0): GetStartedReads {
  return {
    userId: async () => ID,
    profile: async () => profile,
    stats: async () => stats,
    postCount: async () => posts,
  };
}

let prefs: FakePreferences;
// Fresh preferences for each test, or the flag stored by the hide test would suppress the card in
// later ones.
beforeEach(() => {
  Lang.instance.value = "en";
  prefs = new FakePreferences();
  preferencesSlot.set(prefs);
});

/**
 * Reduces the data to its ticks in step order: photo, username, bio, follows, post. Stays
 * undefined when there is no card.
 */
const done = (d: GetStartedData | undefined) => d?.steps.map((s) => s.done);

describe("GetStartedData.load", () => {
  it("derives the default username from the id", () => {
    expect(defaultUsername(ID)).toBe("user1a2b3c4d5e6f");
  });

  // Stats come as a one-row array, an empty array or a bare object, and all three must be
  // accepted. In the last case 3.9 is cut to 3, which still meets the three follows, and 2.2 to 2
  // posts.
  it.each([
    [
      "a new account",
      { username: "user1a2b3c4d5e6f" },
      [{ following: 0 }],
      0,
      [false, false, false, false, false],
    ],
    [
      "a username that only starts with user",
      { username: "user1a2b3c4d5e6fx" },
      [],
      0,
      [false, true, false, false, false],
    ],
    [
      "an empty avatar and a blank bio",
      { username: "sara", avatar_url: "", bio: "   " },
      { following: 2 },
      0,
      [false, true, false, false, false],
    ],
    [
      "three follows and a post",
      { username: "sara", avatar_url: "a.jpg" },
      { following: 3 },
      1,
      [true, true, false, true, true],
    ],
    ["decimal counts", { username: "sara" }, [{ following: 3.9 }], 2.2, [false, true, false, true, true]],
  ])("%s", async (_n, profile, stats, posts, expected) => {
    expect(done(await GetStartedData.load(reads(profile, stats, posts)))).toEqual(expected);
  });

  // The wrong type and the failing read both throw inside load, which turns them into undefined
  // instead of rejecting.
  it.each([
    ["every step done", reads({ username: "sara", avatar_url: "a", bio: "hi" }, { following: 5 }, 3)],
    ["no profile row", reads(null)],
    ["a count of the wrong type", reads({ username: "x" }, { following: "3" })],
    ["a failing read", { ...reads({}), stats: async () => Promise.reject(new Error("down")) }],
    ["no session", { ...reads({}), userId: async () => undefined }],
  ])("shows no card for %s", async (_n, r) => {
    expect(await GetStartedData.load(r)).toBeUndefined();
  });

  it("stays hidden on this device once closed", async () => {
    await GetStartedData.hide();
    expect(prefs.values.get(GET_STARTED_HIDDEN_KEY)).toBe("true");
    // These reads would give a card with four open steps, so the undefined comes from the stored
    // flag alone.
    expect(await GetStartedData.load(reads({ username: "x" }))).toBeUndefined();
  });

  it("counts done steps for the progress", async () => {
    const d = await GetStartedData.load(reads({ username: "sara", avatar_url: "a" }, { following: 4 }, 0));
    // Photo, username and follows are done; the bio is absent and there are no posts.
    expect(d?.doneCount).toBe(3);
    expect(d?.steps[0]?.title).toBe("Add a profile photo");
  });
});
