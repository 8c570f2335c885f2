/*
 * Runs AndroidLocation against two in-memory plugins, handed over through the same kind of async
 * loaders the real ones use. A test sets the fake's permission state or error, calls the location
 * layer, and checks the app-level answer or the options the plugin was given. Each test calls
 * setup for itself, so no state passes between them.
 */
import {
  AndroidLocation,
  LocationTimeoutError,
  permissionOf,
  type GeolocationPlugin,
  type SettingsPlugin,
} from "./location";

type State = "granted" | "denied" | "prompt" | "prompt-with-rationale";
/**
 * The location layer tells failures apart by their code property, not by message or class, so the
 * fake errors must carry one.
 */
const failure = (code: string) => Object.assign(new Error(code), { code });

class FakeGeolocation implements GeolocationPlugin {
  state: { location: State; coarseLocation: State } = { location: "prompt", coarseLocation: "prompt" };
  /**
   * When set, this replaces the state on a request, as a user's answer would; null leaves the
   * state as it was.
   */
  afterRequest: { location: State; coarseLocation: State } | null = null;
  off = false;
  positionError: Error | null = null;
  readonly asked: unknown[] = [];
  async checkPermissions() {
    if (this.off) throw failure("OS-PLUG-GLOC-0007");
    return this.state;
  }
  async requestPermissions() {
    if (this.off) throw failure("OS-PLUG-GLOC-0007");
    if (this.afterRequest) this.state = this.afterRequest;
    return this.state;
  }
  async getCurrentPosition(options: unknown) {
    this.asked.push(options);
    if (this.positionError) throw this.positionError;
    return { coords: { latitude: 36.19, longitude: 44.01, accuracy: 12 } };
  }
}

class FakeSettings implements SettingsPlugin {
  readonly opened: string[] = [];
  async openAndroid(o: { option: string }) {
    this.opened.push(o.option);
    return { status: true };
  }
}

function setup() {
  const geo = new FakeGeolocation();
  const settings = new FakeSettings();
  return {
    geo,
    settings,
    location: new AndroidLocation(
      async () => geo,
      async () => settings,
    ),
  };
}

describe("the Android location layer", () => {
  // One grant outweighs a denial of the other. Without a grant, a rationale state is looked for
  // before a plain prompt, and "deniedForever" is what remains when none of these is present.
  it.each<[State, State, string]>([
    ["granted", "granted", "granted"],
    ["denied", "granted", "granted"],
    ["prompt", "prompt", "prompt"],
    ["prompt-with-rationale", "prompt-with-rationale", "denied"],
    ["denied", "denied", "deniedForever"],
  ])("precise %s and approximate %s read as %s", (location, coarseLocation, answer) => {
    expect(permissionOf({ location, coarseLocation })).toBe(answer);
  });

  it("tells the location service is off from the plugin's error, and counts other failures as on", async () => {
    const { geo, location } = setup();
    await expect(location.serviceEnabled()).resolves.toBe(true);
    geo.off = true;
    await expect(location.serviceEnabled()).resolves.toBe(false);
    // This error has no code, so it does not match the service-off code and the service counts as
    // on.
    geo.checkPermissions = async () => {
      throw new Error("binder died");
    };
    await expect(location.serviceEnabled()).resolves.toBe(true);
  });

  // The "prompt" row differs from checking alone: after a request, a prompt left undecided is
  // answered as "denied".
  it.each<[State, string]>([
    ["prompt-with-rationale", "denied"],
    ["denied", "deniedForever"],
    ["prompt", "denied"],
    ["granted", "granted"],
  ])("a request answered %s gives %s", async (after, answer) => {
    const { geo, location } = setup();
    geo.afterRequest = { location: after, coarseLocation: after };
    await expect(location.requestPermission()).resolves.toBe(answer);
  });

  it("asks for a fresh, precise position within the limit, and reports a time-out as such", async () => {
    const { geo, location } = setup();
    await expect(location.currentPosition(15_000)).resolves.toEqual({
      latitude: 36.19,
      longitude: 44.01,
      accuracy: 12,
    });
    // A maximumAge of 0 rules out a cached position.
    expect(geo.asked[0]).toEqual({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 });
    geo.positionError = failure("OS-PLUG-GLOC-0010");
    await expect(location.currentPosition(15_000)).rejects.toBeInstanceOf(LocationTimeoutError);
    // Any other code passes through as the plugin's own error.
    geo.positionError = failure("OS-PLUG-GLOC-0002");
    await expect(location.currentPosition(15_000)).rejects.toMatchObject({ code: "OS-PLUG-GLOC-0002" });
    // The position error is still set here, and lastKnownPosition turns it into null instead of
    // throwing.
    await expect(location.lastKnownPosition()).resolves.toBeNull();
  });

  it("opens the device's location settings and the app's settings page", async () => {
    const { settings, location } = setup();
    await location.openLocationSettings();
    await location.openAppSettings();
    expect(settings.opened).toEqual(["location", "application_details"]);
  });
});
