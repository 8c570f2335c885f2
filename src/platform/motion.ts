import type { PluginListenerHandle } from "@capacitor/core";
import { isNative, lazyPlugin, ListenerSet, removeLater, settleable } from "./runtime";
import { slot } from "./slot";

/*
 * The accelerometer. Android: the motion plugin (which reads the web view's device-motion events;
 * the rate cannot be chosen, about 60 per second). Browser: the window's "devicemotion" events.
 */

/** Acceleration including gravity, in m/s² on each axis. */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

export interface MotionService {
  /** Readings as they come (about every 16 ms); the function returned stops them. */
  onAcceleration(fn: (a: Acceleration) => void): () => void;
}

interface RawAccel {
  accelerationIncludingGravity?: { x?: number | null; y?: number | null; z?: number | null } | null;
}

/** What the app uses of the motion plugin. */
export interface MotionPlugin {
  addListener(event: "accel", fn: (e: RawAccel) => void): Promise<PluginListenerHandle>;
}

/** A reading with every axis known, or null (some devices report no gravity part). */
export function toAcceleration(e: RawAccel | null | undefined): Acceleration | null {
  const a = e?.accelerationIncludingGravity;
  if (!a || typeof a.x !== "number" || typeof a.y !== "number" || typeof a.z !== "number") return null;
  return { x: a.x, y: a.y, z: a.z };
}

export class AndroidMotion implements MotionService {
  readonly #plugin: () => Promise<MotionPlugin>;
  constructor(load: () => Promise<MotionPlugin>) {
    this.#plugin = lazyPlugin(load);
  }
  onAcceleration(fn: (a: Acceleration) => void): () => void {
    let stopped = false;
    const handle = this.#plugin().then((p) =>
      p.addListener("accel", (e) => {
        const a = toAcceleration(e);
        if (a && !stopped) fn(a);
      }),
    );
    const remove = removeLater(handle);
    return () => {
      stopped = true;
      remove();
    };
  }
}

export class BrowserMotion implements MotionService {
  onAcceleration(fn: (a: Acceleration) => void): () => void {
    const on = (e: DeviceMotionEvent) => {
      const a = toAcceleration(e);
      if (a) fn(a);
    };
    window.addEventListener("devicemotion", on);
    return () => window.removeEventListener("devicemotion", on);
  }
}

/** Readings a test sends with `shake`/`emit`. */
export class FakeMotion implements MotionService {
  readonly #fns = new ListenerSet<[Acceleration]>();
  onAcceleration(fn: (a: Acceleration) => void): () => void {
    return this.#fns.add(fn);
  }
  emit(a: Acceleration): void {
    this.#fns.emit(a);
  }
  get listeners(): number {
    return this.#fns.size;
  }
}

export const motionSlot = slot<MotionService>(
  () =>
    isNative()
      ? new AndroidMotion(() =>
          import("@capacitor/motion").then((m) => settleable(m.Motion) as unknown as MotionPlugin),
        )
      : new BrowserMotion(),
  () => new FakeMotion(),
);
export const motion: MotionService = motionSlot.api;
