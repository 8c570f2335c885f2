import { hasNativePlugin, lazyPlugin, NotImplementedError, settleable } from "./runtime";
import { slot } from "./slot";

/*
 * The device's position: the location service switch, the permission, the current and the last
 * known position, and the settings pages that switch them on. Android: the geolocation and
 * native-settings plugins. Browser: `navigator.geolocation` (a browser has no service switch and
 * no settings pages).
 */

/**
 * "prompt": never decided, may be asked; "denied": refused, may be asked again;
 * "deniedForever": refused for good, only the app's settings page can change it.
 */
export type LocationPermission = "granted" | "prompt" | "denied" | "deniedForever";

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres; null when unknown. */
  accuracy: number | null;
}

/** No position came within the time limit. */
export class LocationTimeoutError extends Error {
  constructor() {
    super("no position in time");
    this.name = "LocationTimeoutError";
  }
}

export interface LocationService {
  /** Whether the device's location service is switched on; a failure to tell counts as on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the system still lets the app ask) and answers the permission after it. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh position of high accuracy; `LocationTimeoutError` after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<Position>;
  /** The last position the device knows, or null. */
  lastKnownPosition(): Promise<Position | null>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

type PermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/** What the app uses of the geolocation plugin. */
export interface GeolocationPlugin {
  checkPermissions(): Promise<{ location: PermissionState; coarseLocation: PermissionState }>;
  requestPermissions(): Promise<{ location: PermissionState; coarseLocation: PermissionState }>;
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
  }): Promise<{ coords: { latitude: number; longitude: number; accuracy?: number | null } }>;
}

/** What the app uses of the native-settings plugin. */
export interface SettingsPlugin {
  openAndroid(options: { option: "location" | "application_details" }): Promise<unknown>;
}

/** The plugin's error codes: location service off, no position in time. */
const SERVICE_OFF = "OS-PLUG-GLOC-0007";
const TIMED_OUT = "OS-PLUG-GLOC-0010";
const LAST_KNOWN_WAIT_MS = 3_000;

/** Either precise or approximate location is enough for the app. */
export function permissionOf(s: {
  location: PermissionState;
  coarseLocation: PermissionState;
}): LocationPermission {
  const states = [s.location, s.coarseLocation];
  if (states.includes("granted")) return "granted";
  // Android answers "denied" only once the system no longer shows its prompt.
  if (states.includes("prompt-with-rationale")) return "denied";
  if (states.includes("prompt")) return "prompt";
  return "deniedForever";
}

const codeOf = (e: unknown): unknown => (e as { code?: unknown } | null)?.code;

function toPosition(p: {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
}): Position {
  const a = p.coords.accuracy;
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: typeof a === "number" ? a : null,
  };
}

export class AndroidLocation implements LocationService {
  readonly #geo: () => Promise<GeolocationPlugin>;
  readonly #settings: () => Promise<SettingsPlugin>;
  constructor(geo: () => Promise<GeolocationPlugin>, settings: () => Promise<SettingsPlugin>) {
    this.#geo = lazyPlugin(geo);
    this.#settings = lazyPlugin(settings);
  }
  async serviceEnabled(): Promise<boolean> {
    try {
      await (await this.#geo()).checkPermissions();
      return true;
    } catch (e) {
      return codeOf(e) !== SERVICE_OFF;
    }
  }
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await (await this.#geo()).checkPermissions());
  }
  async requestPermission(): Promise<LocationPermission> {
    const after = permissionOf(await (await this.#geo()).requestPermissions());
    // A prompt dismissed without an answer is a refusal that may be asked again.
    return after === "prompt" ? "denied" : after;
  }
  async currentPosition(timeoutMs: number): Promise<Position> {
    try {
      const p = await (
        await this.#geo()
      ).getCurrentPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return toPosition(p);
    } catch (e) {
      if (codeOf(e) === TIMED_OUT) throw new LocationTimeoutError();
      throw e;
    }
  }
  async lastKnownPosition(): Promise<Position | null> {
    try {
      const p = await (
        await this.#geo()
      ).getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_WAIT_MS,
        maximumAge: Number.MAX_SAFE_INTEGER,
      });
      return toPosition(p);
    } catch {
      return null;
    }
  }
  async openLocationSettings(): Promise<void> {
    await (await this.#settings()).openAndroid({ option: "location" });
  }
  async openAppSettings(): Promise<void> {
    await (await this.#settings()).openAndroid({ option: "application_details" });
  }
}

/** A browser: no service switch (always on), its own prompt, no settings pages. */
export class BrowserLocation implements LocationService {
  async serviceEnabled(): Promise<boolean> {
    return true;
  }
  async checkPermission(): Promise<LocationPermission> {
    try {
      const s = await navigator.permissions.query({ name: "geolocation" });
      // A page cannot ask again once the browser was told no.
      return s.state === "granted" ? "granted" : s.state === "denied" ? "deniedForever" : "prompt";
    } catch {
      return "prompt";
    }
  }
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.#position({ enableHighAccuracy: false, timeout: 60_000, maximumAge: Infinity });
      return "granted";
    } catch (e) {
      return (e as GeolocationPositionError | null)?.code === 1 ? "deniedForever" : this.checkPermission();
    }
  }
  async currentPosition(timeoutMs: number): Promise<Position> {
    try {
      return toPosition(
        await this.#position({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
      );
    } catch (e) {
      if ((e as GeolocationPositionError | null)?.code === 3) throw new LocationTimeoutError();
      throw e;
    }
  }
  async lastKnownPosition(): Promise<Position | null> {
    try {
      return toPosition(
        await this.#position({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity }),
      );
    } catch {
      return null;
    }
  }
  async openLocationSettings(): Promise<void> {
    throw new NotImplementedError("location settings");
  }
  async openAppSettings(): Promise<void> {
    throw new NotImplementedError("app settings");
  }
  #position(options: PositionOptions): Promise<GeolocationPosition> {
    return new Promise((ok, fail) => {
      if (!("geolocation" in navigator)) return fail(new NotImplementedError("geolocation"));
      navigator.geolocation.getCurrentPosition(ok, fail, options);
    });
  }
}

/** Answers as a test sets it and records which settings pages were opened. */
export class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = "granted";
  /** The permission after a request; the current one when null. */
  requestAnswer: LocationPermission | null = null;
  /** The next current position, or a failure to throw ("timeout" throws `LocationTimeoutError`). */
  position: Position | "timeout" | Error = { latitude: 33.3152, longitude: 44.3661, accuracy: 20 };
  lastKnown: Position | null = null;
  requests = 0;
  readonly opened: ("location" | "app")[] = [];

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    return this.permission;
  }
  async currentPosition(): Promise<Position> {
    const p = this.position;
    if (p === "timeout") throw new LocationTimeoutError();
    if (p instanceof Error) throw p;
    return p;
  }
  async lastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }
  async openLocationSettings(): Promise<void> {
    this.opened.push("location");
  }
  async openAppSettings(): Promise<void> {
    this.opened.push("app");
  }
}

export const deviceLocationSlot = slot<LocationService>(
  () =>
    hasNativePlugin("Geolocation")
      ? new AndroidLocation(
          () =>
            import("@capacitor/geolocation").then(
              (m) => settleable(m.Geolocation) as unknown as GeolocationPlugin,
            ),
          () =>
            import("capacitor-native-settings").then((m) => m.NativeSettings as unknown as SettingsPlugin),
        )
      : new BrowserLocation(),
  () => new FakeLocation(),
);
export const deviceLocation: LocationService = deviceLocationSlot.api;
