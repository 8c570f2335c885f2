/*
 * Drives the connection's reported states and statistics through a fake peer and watches how the
 * engine repairs a drop and judges the network. Time is moved by hand, so each wait below is
 * matched to a delay or interval in the engine.
 */
import { describe, expect, it, vi } from "vitest";
import { reachActive, type FakeWorld, settle, freshWorldEach } from "./testing";

let w: FakeWorld;

freshWorldEach((fresh) => (w = fresh));

describe("repair and quality", () => {
  it("restarts ICE after a drop that lasts, every 4 s, and gives up after 60 s", async () => {
    await reachActive(w, false, settle);
    const pc = w.peer();
    pc.report("disconnected");
    expect(w.engine.reconnecting).toBe(true);
    expect(w.native).toContainEqual(["reconnectTone", true]);
    // A "disconnected" report is given 2.5 s to heal before the first restart.
    await vi.advanceTimersByTimeAsync(2500);
    expect(pc.offers.at(-1)).toEqual({ iceRestart: true });
    expect(pc.restarts).toBe(1);
    const restarts = () => pc.offers.filter((o) => o?.iceRestart).length;
    expect(restarts()).toBe(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(restarts()).toBe(2);
    pc.report("connected");
    expect(w.engine.reconnecting).toBe(false);
    expect(w.native).toContainEqual(["reconnectTone", false]);
    // "failed" starts a repair at once. The "connected" before it cleared the earlier trouble, so
    // the 60 s count from here.
    pc.report("failed");
    await vi.advanceTimersByTimeAsync(59_000);
    expect(w.engine.phase).toBe("active");
    // Repairs run every 4 s. The one at 60 s is not yet over the limit, so the one at 64 s ends
    // the call, within the 65 s reached here.
    await vi.advanceTimersByTimeAsync(6000);
    expect([w.engine.phase, w.engine.endReason]).toEqual(["ended", "failed"]);
  });

  it("a drop that heals within 2.5 s makes no restart", async () => {
    await reachActive(w, false, settle);
    const pc = w.peer();
    const before = pc.offers.length;
    pc.report("disconnected");
    await vi.advanceTimersByTimeAsync(1000);
    pc.report("connected");
    // Runs past the 2.5 s check, which finds the call healthy and does nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pc.offers.length).toBe(before);
  });

  it("reports a poor network after two bad ticks and clears it after a good one", async () => {
    await reachActive(w, false, settle);
    const pc = w.peer();
    let received = 0;
    let lost = 0;
    // Adds to running totals, as WebRTC counters never start over: after 100/0 and 50/50 the
    // report says 150 received and 50 lost.
    const tick = async (newReceived: number, newLost: number) => {
      received += newReceived;
      lost += newLost;
      pc.stats = [{ type: "inbound-rtp", kind: "audio", packetsReceived: received, packetsLost: lost }];
      await vi.advanceTimersByTimeAsync(2000);
    };
    await tick(0, 0);
    await tick(100, 0);
    await tick(50, 50);
    expect(w.engine.poorNetwork).toBe(false);
    // A tick without a single new packet counts as the second bad one.
    await tick(0, 0);
    expect(w.engine.poorNetwork).toBe(true);
    await tick(100, 0);
    expect(w.engine.poorNetwork).toBe(false);
  });
});
