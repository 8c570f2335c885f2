/*
 * Checks that a call hung up while startCall is pending gets its late row ended and starts neither
 * ringback nor a connection.
 */
import { describe, expect, it, vi } from "vitest";
import { CallPeer } from "./CallController";
import { gate, type FakeWorld, CALL, settle, freshWorldEach, PEER } from "./testing";

let w: FakeWorld;

freshWorldEach((fresh) => (w = fresh));

describe("a call hung up while the backend places it", () => {
  it("is ended in the backend as soon as its id comes, and nothing more is done for it", async () => {
    const placing = gate();
    w.calls.startGate = placing.wait;
    void w.engine.start("conv-1", new CallPeer(PEER, "layla"), false);
    await settle();
    expect(w.calls.starts).toBe(1);
    w.engine.hangUp();
    placing.open();
    await settle();
    expect(w.calls.statuses).toEqual([[CALL, "ended"]]);
    expect(w.native.map(([m]) => m)).not.toContain("ringback");
    expect(w.peer).toThrow();
    // A minute passes the 45 s ring limit and many 2 s polls, so a timer left running could still
    // write "missed" after "ended".
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.calls.statuses).toEqual([[CALL, "ended"]]);
  });
});
