/*
 * Tests the camera session without a view, over a fake camera and a fake clock. Each test sets up
 * the camera, starts a session, drives it as the screen would, and then checks the session's
 * fields, the captures collected in `results`, and which cameras were opened and are still live.
 * Much of the session's work is started without being awaited, so `settle` has to run before its
 * outcome is checked. Camera, results and platform fakes are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PickedMedia } from "@/data/create/createTypes";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { FakeCamera, type CameraDescription } from "@/platform/camera";
import { CameraSession, recordingClock } from "./cameraSession";

const front: CameraDescription = { id: "front", facing: "front", label: "front" };
const back: CameraDescription = { id: "back", facing: "back", label: "back" };

let fakes: PlatformFakes;
let cam: FakeCamera;
let results: PickedMedia[];

/**
 * Reads `cam` when called, so a test must replace or change the camera before it makes the session
 * that should use it.
 */
function session(): CameraSession {
  return new CameraSession({ camera: cam, done: (m) => results.push(m) });
}

async function started(): Promise<CameraSession> {
  const s = session();
  await s.start();
  return s;
}

/** Lets the promise chains of the session run (the fake camera answers at once). */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before any session is made: a session takes hold of `Date.now` in its constructor,
  // and recorded time would otherwise not follow the advanced timers.
  vi.useFakeTimers();
  fakes = setPlatformForTests();
  cam = new FakeCamera();
  results = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe("opening", () => {
  it("opens the first back camera, with the flash off", async () => {
    cam.cameras = [front, back, { ...back, id: "back2" }];
    const s = await started();
    expect(cam.opened).toEqual([{ id: "back", flash: "off" }]);
    // The index counts within the whole list, front camera included, so the first back camera is
    // at 1.
    expect(s.lensIndex).toBe(1);
    expect(s.controller).not.toBeNull();
  });

  it("opens the first camera when none faces back", async () => {
    cam.cameras = [
      { ...front, id: "a" },
      { ...front, id: "b" },
    ];
    await started();
    expect(cam.opened.map((o) => o.id)).toEqual(["a"]);
  });

  it.each([
    ["the camera is refused", (c: FakeCamera) => (c.grants = { camera: false, microphone: true })],
    ["there is no camera", (c: FakeCamera) => (c.cameras = [])],
    ["the list fails", (c: FakeCamera) => (c.listError = new Error("x"))],
    ["the camera fails to open", (c: FakeCamera) => (c.openError = new Error("x"))],
  ])("is unavailable when %s", async (_, setUp) => {
    // The fault is put in place before the start, since permissions, list and opening are all
    // passed through there.
    setUp(cam);
    const s = await started();
    expect(s.unavailable).toBe(true);
    expect(s.controller).toBeNull();
  });

  it("still opens when only the microphone is refused", async () => {
    cam.grants = { camera: true, microphone: false };
    const s = await started();
    expect(s.unavailable).toBe(false);
    expect(s.controller).not.toBeNull();
  });

  it("disposes a camera that finished opening after the screen closed", async () => {
    let letOpen!: () => void;
    const gate = new Promise<void>((ok) => (letOpen = ok));
    // The real method is kept and called after the gate, so the camera does open, only later than
    // the screen closes.
    const open = cam.open.bind(cam);
    cam.open = async (d, f) => {
      await gate;
      return open(d, f);
    };
    const s = session();
    const starting = s.start();
    // Lets the start get past permissions and the list to the held opening; disposing any earlier
    // would end it before a camera was asked for.
    await settle();
    s.dispose();
    letOpen();
    await starting;
    // One controller made and none live shows that the late camera was opened and then let go, not
    // merely never opened.
    expect(cam.controllers).toHaveLength(1);
    expect(cam.live).toHaveLength(0);
  });
});

describe("photos", () => {
  it("a tap takes a photo and closes with it, after a light pulse", async () => {
    const s = await started();
    s.tap();
    await settle();
    expect(results).toEqual([{ path: "blob:fake/back#photo-1.jpg", isVideo: false, muted: false }]);
    expect(fakes.haptics.played).toEqual(["light"]);
  });

  it("a failed photo returns to idle without a result, and the next tap tries again", async () => {
    const s = await started();
    cam.pictureError = new Error("x");
    s.tap();
    await settle();
    expect(results).toEqual([]);
    // A `busy` left set would make the session ignore the second tap below.
    expect(s.busy).toBe(false);
    cam.pictureError = null;
    s.tap();
    await settle();
    expect(results.map((r) => r.isVideo)).toEqual([false]);
  });
});

describe("recording", () => {
  it("a two-second hold gives a video of two seconds, after a medium pulse", async () => {
    const s = await started();
    await s.startRecording();
    expect(fakes.haptics.played).toEqual(["medium"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(recordingClock(s.elapsed())).toBe("0:02");
    s.release();
    await settle();
    expect(results).toEqual([{ path: "blob:fake/back#video.webm", isVideo: true, muted: false }]);
  });

  it("a release before the recording has started still stops it 600 ms after the start", async () => {
    let letStart!: () => void;
    cam.startGate = new Promise<void>((ok) => (letStart = ok));
    const s = await started();
    const starting = s.startRecording();
    // Comes while the camera is still starting, so it is only remembered; there is no recording to
    // stop yet.
    s.release();
    letStart();
    await starting;
    expect(s.recording).toBe(true);
    // The 600 ms count from the moment the recording runs, not from the release: nothing at 599,
    // the video at 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results.map((r) => r.isVideo)).toEqual([true]);
  });

  it("stops by itself at the first tick at or after three minutes", async () => {
    const s = await started();
    await s.startRecording();
    // The ticks come every 200 ms, so 179 800 ms is the last one below the limit. The next falls
    // on exactly 180 000 and stops the recording.
    await vi.advanceTimersByTimeAsync(179_800);
    expect(results).toEqual([]);
    expect(recordingClock(s.elapsed())).toBe("2:59");
    await vi.advanceTimersByTimeAsync(200);
    expect(results.map((r) => r.isVideo)).toEqual([true]);
  });

  it("a tap while recording stops and delivers the video", async () => {
    const s = await started();
    await s.startRecording();
    s.tap();
    await settle();
    expect(results.map((r) => r.isVideo)).toEqual([true]);
    // No photo was taken, so the tap went to the recording alone.
    expect(cam.controllers[0]?.photos).toBe(0);
  });

  it("a failed stop returns to idle without a result", async () => {
    const s = await started();
    await s.startRecording();
    cam.stopError = new Error("x");
    s.release();
    await settle();
    expect(results).toEqual([]);
    expect(s.recording).toBe(false);
    expect(s.busy).toBe(false);
  });

  it("a failed start leaves the screen idle", async () => {
    cam.startGate = Promise.reject(new Error("x"));
    // Handles the rejection at once; the session awaits this promise only later, and until then it
    // would count as unhandled and could fail the run.
    cam.startGate.catch(() => undefined);
    const s = await started();
    await s.startRecording();
    expect(s.starting).toBe(false);
    expect(s.recording).toBe(false);
  });
});

describe("lens and flash", () => {
  it("the lens switch does nothing with one camera and while recording", async () => {
    const one = await started();
    one.switchLens();
    await settle();
    expect(cam.opened).toHaveLength(1);
    // The first session keeps its own camera; a new one with two lenses starts the count of
    // openings afresh, so the 1 below belongs to the second session.
    cam = new FakeCamera();
    cam.cameras = [back, front];
    const two = await started();
    await two.startRecording();
    two.switchLens();
    await settle();
    expect(cam.opened).toHaveLength(1);
  });

  it("the flash choice survives a lens switch, and the old camera is let go", async () => {
    cam.cameras = [back, front];
    const s = await started();
    await s.toggleFlash();
    expect(s.flash).toBe("always");
    s.switchLens();
    await settle();
    // The flash is handed over on opening, so the second lens starts with the choice made on the
    // first.
    expect(cam.opened).toEqual([
      { id: "back", flash: "off" },
      { id: "front", flash: "always" },
    ]);
    expect(cam.live.map((c) => c.id)).toEqual(["front"]);
    s.switchLens();
    await settle();
    // The switch wraps around: from index 1 of two lenses, (1 + 1) % 2 is 0.
    expect(s.lensIndex).toBe(0);
  });

  it("a lens without a light opens with the flash on, and the light comes back with the lens that has one", async () => {
    cam.cameras = [back, front];
    cam.flashless = ["front"];
    const s = await started();
    await s.toggleFlash();
    s.switchLens();
    await settle();
    expect(s.unavailable).toBe(false);
    expect(s.controller?.hasFlash).toBe(false);
    // The choice stays "always" although this lens has no light; that is what brings the light
    // back on the next switch.
    expect(s.flash).toBe("always");
    s.switchLens();
    await settle();
    expect(cam.live[0]?.flash).toBe("always");
  });

  it("a flash the camera refuses stays off", async () => {
    cam.hasFlash = false;
    const s = await started();
    await s.toggleFlash();
    expect(s.flash).toBe("off");
  });
});

describe("life cycle", () => {
  it("going to the background lets the camera go and coming back opens the same lens", async () => {
    cam.cameras = [back, front];
    const s = await started();
    s.switchLens();
    await settle();
    s.paused();
    // No settling needed: the camera is let go within the call itself.
    expect(s.controller).toBeNull();
    expect(cam.live).toHaveLength(0);
    s.resumed();
    await settle();
    expect(cam.opened.at(-1)?.id).toBe("front");
    expect(cam.live).toHaveLength(1);
  });

  it("a recording under way when the app leaves is dropped and the screen comes back idle", async () => {
    const s = await started();
    await s.startRecording();
    s.paused();
    // Longer than the three-minute limit, so a ticker left running would have had its chance to
    // stop the recording and deliver a video.
    await vi.advanceTimersByTimeAsync(181_000);
    s.resumed();
    await settle();
    expect(results).toEqual([]);
    expect(s.recording).toBe(false);
    expect(s.controller).not.toBeNull();
  });

  it("coming back without a release opens nothing", async () => {
    await started();
    // A second session that was never started or paused; the single opening counted below is the
    // first session's.
    const s = session();
    s.resumed();
    await settle();
    expect(cam.opened).toHaveLength(1);
  });

  it("closing during a recording releases the camera and delivers nothing", async () => {
    const s = await started();
    await s.startRecording();
    s.dispose();
    await vi.advanceTimersByTimeAsync(181_000);
    expect(results).toEqual([]);
    expect(cam.live).toHaveLength(0);
  });
});

// Seconds are cut off, not rounded: 59 999 ms still reads 0:59.
it.each([
  [0, "0:00"],
  [7_000, "0:07"],
  [59_999, "0:59"],
  [60_000, "1:00"],
  [180_000, "3:00"],
])("the clock of %i ms reads %s", (ms, text) => {
  expect(recordingClock(ms)).toBe(text);
});
