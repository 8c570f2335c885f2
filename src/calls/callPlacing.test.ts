import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallPeer } from "./CallController";
import { fakeWorld, gate, type FakeWorld } from "./testing";

const CALL = "c0ffee00-0000-4000-8000-000000000001";
let w: FakeWorld;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  w = fakeWorld();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a call hung up while the backend places it", () => {
  it("is ended in the backend as soon as its id comes, and nothing more is done for it", async () => {
    const placing = gate();
    w.calls.startGate = placing.wait;
    void w.engine.start("conv-1", new CallPeer("peer-1111", "layla"), false);
    await settle();
    expect(w.calls.starts).toBe(1);
    w.engine.hangUp();
    placing.open();
    await settle();
    expect(w.calls.statuses).toEqual([[CALL, "ended"]]);
    expect(w.native.map(([m]) => m)).not.toContain("ringback");
    expect(w.peer).toThrow();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.calls.statuses).toEqual([[CALL, "ended"]]);
  });
});
