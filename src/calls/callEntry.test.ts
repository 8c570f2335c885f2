import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeWorld, gate, type FakeWorld } from "./testing";

const PEER = "peer-1111";
const CALL = "c0ffee00-0000-4000-8000-000000000001";
let w: FakeWorld;
const settle = () => vi.advanceTimersByTimeAsync(0);
const row = { id: CALL, caller_id: PEER, kind: "audio", status: "ringing", created_at: null };

beforeEach(() => {
  vi.useFakeTimers();
  w = fakeWorld();
  w.calls.profiles.set(PEER, { id: PEER, username: "layla", avatar_url: null });
  w.calls.rows.set(CALL, row);
});
afterEach(() => {
  vi.useRealTimers();
});

/** After the call has gone: declined in the backend once, never answered, nothing rebuilt. */
async function declinedForGood() {
  await vi.advanceTimersByTimeAsync(2000);
  expect(w.calls.statuses).toEqual([[CALL, "declined"]]);
  expect([w.engine.session, w.engine.phase]).toEqual([null, null]);
  expect(w.media.asked).toEqual([]);
}

describe("hanging up a call that was never answered declines it", () => {
  it.each([
    ["the call screen's hang-up", () => w.engine.hangUp()],
    ["the notification's hang-up", () => w.engine.nativeAction("hangup", CALL)],
  ])("%s on the notification's preview, before its row is read", async (_what, hangUp) => {
    w.engine.preview(CALL, null, "layla", false);
    hangUp();
    expect(w.engine.endReason).toBe("declined");
    await w.engine.openById(CALL, true);
    await declinedForGood();
  });

  it("the preview's hang-up while the caller's profile is read", async () => {
    const profile = gate();
    w.calls.profileGate = profile.wait;
    w.engine.preview(CALL, null, "layla", false);
    const opening = w.engine.openById(CALL, true);
    await settle();
    w.engine.hangUp();
    profile.open();
    await opening;
    await declinedForGood();
  });

  it("a hang-up while the answer's media still open", async () => {
    const capture = gate();
    w.media.captureGate = capture.wait;
    await w.engine.incoming(row);
    void w.engine.accept();
    await settle();
    w.engine.hangUp();
    capture.open();
    await settle();
    expect(w.calls.statuses).toEqual([[CALL, "declined"]]);
  });

  it("an answered call is still hung up as ended", async () => {
    await w.engine.incoming(row);
    await w.engine.accept();
    w.engine.hangUp();
    expect(w.calls.statuses).toEqual([
      [CALL, "accepted"],
      [CALL, "ended"],
    ]);
  });
});

describe("a call that ends before it has rung", () => {
  it("does not ring when its end arrives while the caller's profile is read", async () => {
    const profile = gate();
    w.calls.profileGate = profile.wait;
    const ringing = w.engine.incoming(row);
    await settle();
    w.engine.statusChanged({ id: CALL, status: "ended" });
    profile.open();
    await ringing;
    expect(w.engine.session).toBeNull();
    expect(w.native.map(([m]) => m)).not.toContain("ring");
  });
});
