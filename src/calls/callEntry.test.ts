/*
 * Drives the engine as the callee and checks how a call is rung, previewed, answered and declined,
 * reading the result from its phase and from the statuses and native calls the fake world records.
 * A gate holds one fake step open so that a hang-up or an ended row lands in the middle of an
 * await; settle first lets the work run up to that gate.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeWorld, gate, type FakeWorld, CALL, PEER, OTHER_CALL, settle, freshWorldEach } from "./testing";

let w: FakeWorld;
const row = { id: CALL, caller_id: PEER, kind: "audio", status: "ringing", created_at: null };

freshWorldEach((fresh) => {
  w = fresh;
  w.calls.rows.set(CALL, row);
});

/** After the call has gone: declined in the backend once, never answered, nothing rebuilt. */
async function declinedForGood() {
  // Two seconds outlast the 300 ms after which incoming answers a call that had no preview, so a
  // call built again would show as a second status or a media request.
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
    // A preview is already in phase "connecting", so the notification's action also goes through
    // hangUp, which becomes a decline because nothing was answered.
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
    // By now incoming has passed its first checks and waits for the profile, so only its second
    // check, after the wait, can keep the call from being built again.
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
    // accept has already moved the phase to "connecting" but marks the call answered only once its
    // media are open, so this still counts as a decline.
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
    // No session exists yet, so statusChanged can only remember the id; incoming looks it up after
    // the profile and returns before ringing.
    w.engine.statusChanged({ id: CALL, status: "ended" });
    profile.open();
    await ringing;
    expect(w.engine.session).toBeNull();
    expect(w.native.map(([m]) => m)).not.toContain("ring");
  });
});

describe("the notification's actions", () => {
  it("ignores one for another call and applies one for the current call", async () => {
    await w.engine.incoming(row);
    await settle();
    w.engine.nativeAction("decline", OTHER_CALL);
    expect(w.engine.phase).toBe("incoming");
    w.engine.nativeAction("decline", CALL);
    expect([w.engine.phase, w.engine.endReason]).toEqual(["ended", "declined"]);
  });

  it("shows a preview at once and answers as soon as the row is loaded; ends it without a row", async () => {
    w.engine.preview(CALL, null, "layla", true);
    expect([w.engine.phase, w.engine.previewOnly]).toEqual(["connecting", true]);
    w.calls.rows.set(CALL, { ...row, kind: "video" });
    await w.engine.openById(CALL, true);
    await settle();
    expect([w.engine.phase, w.engine.previewOnly, w.engine.session?.peer.name]).toEqual([
      "connecting",
      false,
      "layla",
    ]);
    expect(w.calls.statuses).toEqual([[CALL, "accepted"]]);

    // The row was put into the first world only, so here openById finds none and ends the preview
    // itself.
    w = fakeWorld();
    w.engine.preview(CALL, null, "layla", false);
    await w.engine.openById(CALL, true);
    expect([w.engine.phase, w.engine.endReason]).toEqual(["ended", "ended"]);
  });

  it("rings again when the app comes back while a call rings", async () => {
    await w.engine.incoming(row);
    await settle();
    w.native.length = 0;
    for (const fn of w.resumed) fn();
    expect(w.native.map(([m]) => m)).toEqual(["cancelIncoming", "ring"]);
  });
});
