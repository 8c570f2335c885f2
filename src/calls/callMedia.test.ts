/*
 * Checks that no microphone or camera track outlives its call, for the caller and the callee
 * alike. A call is hung up while its capture or its ICE servers are held at a gate, fails to load
 * the servers, or ends after being answered, and then the stopped flag of every track handed out
 * is read.
 */
import { describe, expect, it } from "vitest";
import { CallPeer } from "./CallController";
import { gate, type FakeWorld, CALL, PEER, settle, freshWorldEach } from "./testing";

let w: FakeWorld;

freshWorldEach((fresh) => (w = fresh));

const ringingRow = { id: CALL, caller_id: PEER, kind: "video", status: "ringing", created_at: null };
const stopped = () => w.media.given.flatMap((s) => s.tracks).map((t) => t.stopped);

describe("media of a call that ends while they open", () => {
  it.each([
    ["the caller hangs up during capture", "caller", "captureGate"],
    ["the caller hangs up while the ICE servers load", "caller", "iceGate"],
    ["the callee hangs up during capture", "callee", "captureGate"],
    ["the callee hangs up while the ICE servers load", "callee", "iceGate"],
  ] as const)("%s: every track is stopped and nothing goes on", async (_what, side, held) => {
    const g = gate();
    w.media[held] = g.wait;
    if (side === "caller") {
      void w.engine.start("conv-1", new CallPeer(PEER, "layla"), true);
    } else {
      await w.engine.incoming(ringingRow);
      // Not awaited, since accept stays pending until the gate opens.
      void w.engine.accept();
    }
    await settle();
    w.engine.hangUp();
    g.open();
    await settle();
    // With the servers held, the capture has succeeded but its stream is not stored yet, so
    // release has nothing to stop and open itself must stop both tracks.
    expect(stopped()).toEqual([true, true]);
    expect(w.engine.localStream).toBeNull();
    expect(w.engine.phase).toBe("ended");
    // Nothing made for the ended call: no call placed, no answer written, no connection.
    expect(w.calls.starts).toBe(0);
    expect(w.calls.statuses.filter(([, s]) => s === "accepted")).toEqual([]);
    expect(w.peer).toThrow();
  });

  it("stops a capture whose ICE servers failed to load", async () => {
    // Promise.all rejects although the capture succeeded, so open can reach the tracks only
    // through the capture's own promise.
    w.media.failIce = true;
    await w.engine.start("conv-1", new CallPeer(PEER, "layla"), true);
    expect([w.engine.phase, w.engine.endReason]).toEqual(["ended", "unavailable"]);
    expect(stopped()).toEqual([true, true]);
  });

  it("stops every track when an answered call ends", async () => {
    await w.engine.incoming(ringingRow);
    await w.engine.accept();
    expect(stopped()).toEqual([false, false]);
    w.engine.hangUp();
    expect(stopped()).toEqual([true, true]);
  });
});
