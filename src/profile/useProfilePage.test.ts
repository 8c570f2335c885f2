/*
 * Checks how useProfilePage combines the stored snapshot with the network's answer. The cache and
 * the repository are replaced by spies, and the follower count tells which source the page is
 * showing: 7 comes from the network, 3 from a readable snapshot.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalCache } from "@/data/LocalCache";
import { ProfileData } from "@/data/ProfileData";
import { profileToJson } from "@/data/codec";
import { ProfileRepo } from "@/data/profile/ProfileRepo";
import { Person } from "@/data/records";
import { useProfilePage } from "./useProfilePage";

const ID = "00000000-0000-4000-8000-0000000000b1";

const fresh = new ProfileData({
  person: new Person(ID, "basim", "Basim"),
  visibility: "public",
  accountType: "personal",
  proShow: false,
  askOpen: false,
  followers: 7,
  following: 0,
  pendingRequests: 0,
  postCount: 0,
  followsYou: false,
  hasStory: false,
});

// Puts the real methods back, so one test's stored snapshot cannot reach the next.
afterEach(() => vi.restoreAllMocks());

describe("the profile page's snapshot", () => {
  // The damage sits in the profile or in the posts. One bad post is enough to drop a snapshot
  // whose profile is sound, because profileSnapshot decodes both inside the same try.
  it.each([
    ["a profile with a count of the wrong type", { profile: { ...profileToJson(fresh), followers: "10" } }],
    [
      "posts with a count of the wrong type",
      { profile: profileToJson(fresh), posts: [{ id: "p", reactions: "3" }] },
    ],
    ["a post that is not a map", { profile: profileToJson(fresh), posts: ["p"] }],
  ])("is skipped when it holds %s, and the page shows what the network answers", async (_what, snapshot) => {
    // The spies must be in place before renderHook, since the hook starts reading when it mounts.
    vi.spyOn(LocalCache, "read").mockResolvedValue(snapshot);
    vi.spyOn(LocalCache, "write").mockResolvedValue();
    const load = vi.spyOn(ProfileRepo, "load").mockResolvedValue(fresh);
    vi.spyOn(ProfileRepo, "posts").mockResolvedValue([]);
    vi.spyOn(ProfileRepo, "pingVisit").mockResolvedValue();

    const { result } = renderHook(() => useProfilePage(ID, undefined));

    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(load).toHaveBeenCalledWith(ID, undefined);
    expect(result.current.data?.followers).toBe(7);
  });

  it("is shown before the network answers when it can be read", async () => {
    const kept = new ProfileData({ ...fresh, followers: 3 });
    vi.spyOn(LocalCache, "read").mockResolvedValue({ profile: profileToJson(kept) });
    // A promise that never settles keeps the network silent, so loaded can become true only
    // through the snapshot.
    vi.spyOn(ProfileRepo, "load").mockReturnValue(new Promise(() => {}));

    const { result } = renderHook(() => useProfilePage(ID, undefined));

    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.data?.followers).toBe(3);
  });
});
