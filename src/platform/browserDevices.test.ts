import { BrowserKeepAwake } from "./keepAwake";
import { BrowserLocation, LocationTimeoutError } from "./location";
import { BrowserMotion } from "./motion";

type Answer = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number };

/** A browser's geolocation that answers each request as the test queued it. */
function geolocation(...answers: Answer[]) {
  const asked: PositionOptions[] = [];
  const geo = {
    getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void, options: PositionOptions) {
      asked.push(options);
      // Answers are used up in order; once the queue is empty, a request fails with code 2,
      // position unavailable.
      const a = answers.shift() ?? { code: 2 };
      if ("code" in a) fail(a);
      else ok(a);
    },
  };
  // It must be configurable, or the clean-up after each test could not delete it and the next test
  // could not define it again.
  Object.defineProperty(navigator, "geolocation", { configurable: true, value: geo });
  return asked;
}

const here = { coords: { latitude: 33.3, longitude: 44.4, accuracy: 30 } };

afterEach(() => {
  Reflect.deleteProperty(navigator, "geolocation");
  Reflect.deleteProperty(navigator, "wakeLock");
});

describe("location in a browser", () => {
  it("gives a fresh precise position, and a time-out as such", async () => {
    // The first request gets the position and the second gets code 3, the standard's time-out,
    // which must surface as its own error class.
    const asked = geolocation(here, { code: 3 });
    const loc = new BrowserLocation();
    await expect(loc.currentPosition(15_000)).resolves.toEqual({
      latitude: 33.3,
      longitude: 44.4,
      accuracy: 30,
    });
    await expect(loc.currentPosition(15_000)).rejects.toBeInstanceOf(LocationTimeoutError);
    // A maximumAge of 0 forbids a cached position, which is what makes the reading fresh.
    expect(asked[0]).toEqual({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 });
  });

  it.each<[Answer, string]>([
    [here, "granted"],
    [{ code: 1 }, "deniedForever"],
  ])("a permission request answered %j gives %s", async (answer, permission) => {
    geolocation(answer);
    await expect(new BrowserLocation().requestPermission()).resolves.toBe(permission);
  });

  it("has a last known position only when the browser keeps one, and no settings pages", async () => {
    // The lookup for a kept position ends in a time-out here, and that must become null, not an
    // error.
    geolocation({ code: 3 });
    const loc = new BrowserLocation();
    await expect(loc.lastKnownPosition()).resolves.toBeNull();
    await expect(loc.serviceEnabled()).resolves.toBe(true);
    await expect(loc.openLocationSettings()).rejects.toThrow("not implemented");
  });
});

describe("motion in a browser", () => {
  it("passes on the window's motion readings until stopped", () => {
    const seen: unknown[] = [];
    const stop = new BrowserMotion().onAcceleration((a) => seen.push(a));
    // A plain Event carrying the gravity field stands in for a real motion event.
    const reading = (x: number) =>
      Object.assign(new Event("devicemotion"), { accelerationIncludingGravity: { x, y: 0, z: 9.8 } });
    window.dispatchEvent(reading(1));
    stop();
    // Sent after stop, so x = 2 must be missing from what was seen.
    window.dispatchEvent(reading(2));
    expect(seen).toEqual([{ x: 1, y: 0, z: 9.8 }]);
  });
});

describe("keep-awake in a browser", () => {
  it("holds one screen wake lock while on and releases it", async () => {
    let released = 0;
    const requests: string[] = [];
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: {
        request: async (type: string) => {
          requests.push(type);
          return { release: async () => void released++ };
        },
      },
    });
    const awake = new BrowserKeepAwake();
    await awake.set(true);
    // Turning it on twice must not ask for a second lock: one request and one release are expected
    // below.
    await awake.set(true);
    await awake.set(false);
    expect(requests).toEqual(["screen"]);
    expect(released).toBe(1);
  });

  it("does nothing where the browser has no wake lock", async () => {
    await expect(new BrowserKeepAwake().set(true)).resolves.toBeUndefined();
  });
});
