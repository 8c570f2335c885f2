/*
 * Runs toggleFollow on a fresh record with the repo's follow and unfollow replaced by mocks, and
 * checks both the state at the first redraw and the one after the answer. Each test starts in
 * English and drops its spies at the end, so the tests share no mocked answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProfileData } from "@/data/ProfileData";
import { ProfileRepo } from "@/data/profile/ProfileRepo";
import { Person } from "@/data/records";
import { Lang } from "@/i18n/lang";
import * as toast from "@/moriva/toast";
import { setPlatformForTests } from "@/platform";
import { followLabel, toggleFollow } from "./followToggle";

interface Start {
  visibility?: string;
  followStatus?: string;
  followers?: number;
  followsYou?: boolean;
}

/**
 * A start of {} means a public profile with 5 followers, not followed and not following back; the
 * counts in the tables below build on that 5.
 */
function profile(p: Start) {
  return new ProfileData({
    person: new Person("b", "basim", "Basim"),
    visibility: p.visibility ?? "public",
    accountType: "personal",
    proShow: false,
    askOpen: false,
    followers: p.followers ?? 5,
    following: 0,
    pendingRequests: 0,
    postCount: 0,
    followStatus: p.followStatus,
    followsYou: p.followsYou ?? false,
    hasStory: false,
  });
}

// The followLabel rows end in Arabic, so the language has to be set again before each test.
beforeEach(() => {
  setPlatformForTests();
  Lang.instance.value = "en";
});
afterEach(() => vi.restoreAllMocks());

describe("toggleFollow", () => {
  // After the name come the start, what follow answers, and the final status and count. In the
  // third row the count goes from 5 to 6 at once, then back to 5 when the answer is "pending". The
  // row at zero shows that the count never drops below 0.
  it.each([
    ["following a public profile", {}, "accepted", "accepted", 6],
    ["asking a private one", { visibility: "private" }, "pending", "pending", 5],
    ["a public one that answers with a request", {}, "pending", "pending", 5],
    ["unfollowing", { followStatus: "accepted" }, undefined, undefined, 4],
    ["unfollowing at zero", { followStatus: "accepted", followers: 0 }, undefined, undefined, 0],
    ["withdrawing a request", { followStatus: "pending" }, undefined, undefined, 5],
  ] as [string, Start, string | undefined, string | undefined, number][])(
    "%s",
    async (_what, start, answer, status, followers) => {
      vi.spyOn(ProfileRepo, "follow").mockResolvedValue(answer);
      vi.spyOn(ProfileRepo, "unfollow").mockResolvedValue();
      const d = profile(start);
      // Collects the status at every redraw; seen[0] is the one drawn before the backend call is
      // made.
      const seen: (string | undefined)[] = [];
      await toggleFollow(
        d,
        () => true,
        () => seen.push(d.followStatus),
      );
      expect(d.followStatus).toBe(status);
      expect(d.followers).toBe(followers);
      // The first redraw already shows the new state, before the backend answers.
      expect(seen[0]).toBe(
        start.followStatus === undefined
          ? start.visibility === "private"
            ? "pending"
            : "accepted"
          : undefined,
      );
    },
  );

  // The count rises to 6 before the rejection, so ending at 5 proves that it was restored.
  it("a failure puts the old state back, count included, with a toast", async () => {
    vi.spyOn(ProfileRepo, "follow").mockRejectedValue(new Error("boom"));
    const shown = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    const d = profile({});
    await toggleFollow(
      d,
      () => true,
      () => {},
    );
    expect([d.followStatus, d.followers]).toEqual([undefined, 5]);
    expect(shown).toHaveBeenCalledWith("Something went wrong. Please try again.");
  });
});

describe("followLabel", () => {
  // The rows follow the order of the checks: an existing status decides before followsYou does.
  it.each([
    [{ followStatus: "accepted" }, "Following", "تتابعه"],
    [{ followStatus: "pending" }, "Requested", "تم الطلب"],
    [{ followsYou: true }, "Follow back", "متابعة بالمثل"],
    [{}, "Follow", "متابعة"],
  ])("%o", (p, en, ar) => {
    expect(followLabel(profile(p))).toBe(en);
    Lang.instance.value = "ar";
    expect(followLabel(profile(p))).toBe(ar);
  });
});
