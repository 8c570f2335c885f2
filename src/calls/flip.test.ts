/*
 * Exercises switching between front and back camera in an active video call. Each case sets how
 * many camera requests the fake media refuses, flips, and then compares three views that must
 * agree: the engine's local stream, the track the peer's sender carries, and the engine's own
 * flags. The call is hung up after each test, while the fake clock is still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeWorld, reachActive, type FakeTrack, type FakeWorld } from "./testing";

let w: FakeWorld;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  w = fakeWorld();
  await reachActive(w, true, settle);
});
afterEach(() => {
  w.engine.hangUp();
  vi.useRealTimers();
});

const camera = () => w.engine.localStream?.getVideoTracks() as unknown as FakeTrack[];
/**
 * What the other side would receive; undefined once no sender holds a video track.
 */
const sent = () =>
  w
    .peer()
    .getSenders()
    .find((s) => s.track?.kind === "video")?.track;
/**
 * Requests that include audio are left out, so the call's opening request for microphone and
 * camera is not counted as a switch.
 */
const facingAsked = () =>
  w.media.asked.filter((c) => !c.audio).map((c) => (c.video as MediaTrackConstraints).facingMode);

describe("switching the camera", () => {
  // The number is how many requests fail in a row. With 1, the second try succeeds after the old
  // camera is stopped; with 2, both tries for "environment" fail and the third request asks for
  // "user" again.
  it.each([
    ["opens the other camera while the old one runs", 0, "environment", false],
    ["opens it after stopping the old one where both can't run", 1, "environment", false],
    ["brings the old camera back when the other fails", 2, "user", true],
  ])("%s", async (_name, refusals, facing, front) => {
    expect(w.engine.camOn).toBe(true);
    const [before] = camera();
    w.media.refuseCamera = refusals;
    await w.engine.flip();
    const [now] = camera();
    expect(camera()).toHaveLength(1);
    // Holds for the fallback row too: the old track was stopped and cannot be revived, so the same
    // camera returns as a new track.
    expect(now).not.toBe(before);
    expect(now?.stopped).toBe(false);
    expect(before?.stopped).toBe(true);
    expect(sent()).toBe(now);
    expect(facingAsked().at(-1)).toBe(facing);
    expect(w.engine.frontCamera).toBe(front);
    expect(w.engine.camOn).toBe(true);
  });

  it("turns the camera off, and says so, when no camera can be opened again", async () => {
    // Three refusals use up both tries for the other camera and the one for the old.
    w.media.refuseCamera = 3;
    await w.engine.flip();
    expect(camera()).toHaveLength(0);
    expect(w.engine.camOn).toBe(false);
    expect(w.engine.frontCamera).toBe(true);
    expect(sent()).toBeUndefined();
    expect(w.calls.channel.sent.filter((m) => m["type"] === "cam").at(-1)).toMatchObject({ on: false });
  });

  it("keeps nothing of a switch that ends after the camera was turned off", async () => {
    // Deliberately not awaited, so that the camera is turned off while the switch is still under
    // way.
    const flipping = w.engine.flip();
    await w.engine.toggleCam();
    await flipping;
    expect(w.engine.camOn).toBe(false);
    expect(camera()).toHaveLength(0);
    expect(sent()).toBeUndefined();
  });
});
