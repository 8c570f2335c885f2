/*
 * Checks when profileCount hands one view the read another view made and when it sends its own, by
 * counting the calls that reach a fake backend's rpc. Fake timers drive the Date.now() that the
 * sharing window is measured with, so the cases can step right up to its edge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { fakeBackend, type FakeBackend } from "@/test/fakeBackend";
import { ownChanged } from "./ownChanges";
import { profileCount, SHARE_FOR_MS } from "./profileCounts";

let be: FakeBackend;
let fail = false;
let target = 0;
/** A profile no earlier case read, so what one case kept never reaches another. */
const fresh = () => `profile-${++target}`;

beforeEach(() => {
  vi.useFakeTimers();
  fail = false;
  // The closure looks at `fail` when it runs, so a case can turn failure on and off without
  // installing another backend.
  be = fakeBackend("u1", () =>
    fail ? { data: null, error: { message: "down" } } : { data: 3, error: null },
  );
  setBackendForTests(be.client);
});

afterEach(() => {
  setBackendForTests(null);
  vi.useRealTimers();
});

const reads = () => be.rpc.mock.calls.length;

describe("profileCount", () => {
  // Each row holds the first reader, the wait in ms after its answer and the calls expected. The
  // window's end is exclusive: after 2999 ms the test 2999 < 3000 holds and one call serves both
  // views, after 3000 ms it fails and a second call goes out.
  it.each([
    ["another view's read on its way", "checklist", 0, 1],
    ["another view's read answered a moment ago", "checklist", SHARE_FOR_MS - 1, 1],
    ["another view's read answered long ago", "checklist", SHARE_FOR_MS, 2],
    ["the same view's earlier read", "profile", 0, 2],
  ])("hands on %s: %s first, then the profile page", async (_what, first, waitMs, expected) => {
    const id = fresh();
    const one = profileCount("get_profile_stats", id, first);
    // With no wait the first read is deliberately not awaited, so its answeredAt is still
    // undefined when the second view asks.
    if (waitMs > 0) {
      await one;
      await vi.advanceTimersByTimeAsync(waitMs);
    }
    await expect(profileCount("get_profile_stats", id, "profile")).resolves.toBe(3);
    expect(reads()).toBe(expected);
  });

  it("hands a read on once, and only for the same count of the same profile", async () => {
    const id = fresh();
    void profileCount("get_profile_stats", id, "checklist");
    void profileCount("get_profile_stats", fresh(), "profile");
    void profileCount("count_profile_posts", id, "profile");
    expect(reads()).toBe(3);
    // The first of these two takes the checklist's read and removes it from the map; the second
    // finds nothing kept and sends call four.
    void profileCount("get_profile_stats", id, "profile");
    void profileCount("get_profile_stats", id, "profile");
    expect(reads()).toBe(4);
  });

  it("reads anew after a failed read and after a change of the user's own page", async () => {
    const id = fresh();
    fail = true;
    await expect(profileCount("count_profile_posts", id, "checklist")).rejects.toBeTruthy();
    fail = false;
    await expect(profileCount("count_profile_posts", id, "profile")).resolves.toBe(3);
    expect(reads()).toBe(2);
    // The read now kept was made by "profile" and has just answered, so "checklist" would be
    // handed it; only the clearing done by this signal forces the third call.
    ownChanged();
    await profileCount("count_profile_posts", id, "checklist");
    expect(reads()).toBe(3);
  });
});
