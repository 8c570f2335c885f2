import { hasNativePlugin, lazyPlugin, settleable } from "./runtime";
import { slot } from "./slot";

/*
 * Keeps the screen on (during calls). Android: the keep-awake plugin. Browser: a screen wake lock
 * where the browser has one; elsewhere nothing happens.
 */

export interface KeepAwake {
  /** true keeps the screen on until it is called with false. */
  set(on: boolean): Promise<void>;
}

/** What the app uses of the keep-awake plugin. */
export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export class AndroidKeepAwake implements KeepAwake {
  readonly #plugin: () => Promise<KeepAwakePlugin>;
  constructor(load: () => Promise<KeepAwakePlugin>) {
    this.#plugin = lazyPlugin(load);
  }
  async set(on: boolean): Promise<void> {
    const p = await this.#plugin();
    await (on ? p.keepAwake() : p.allowSleep());
  }
}

export class BrowserKeepAwake implements KeepAwake {
  #lock: WakeLockSentinel | null = null;
  async set(on: boolean): Promise<void> {
    if (!on) {
      const lock = this.#lock;
      this.#lock = null;
      await lock?.release().catch(() => undefined);
      return;
    }
    if (this.#lock || !("wakeLock" in navigator)) return;
    this.#lock = await navigator.wakeLock.request("screen");
  }
}

export class FakeKeepAwake implements KeepAwake {
  on = false;
  readonly calls: boolean[] = [];
  async set(on: boolean): Promise<void> {
    this.calls.push(on);
    this.on = on;
  }
}

export const keepAwakeSlot = slot<KeepAwake>(
  () =>
    hasNativePlugin("KeepAwake")
      ? new AndroidKeepAwake(() =>
          import("@capacitor-community/keep-awake").then(
            (m) => settleable(m.KeepAwake) as unknown as KeepAwakePlugin,
          ),
        )
      : new BrowserKeepAwake(),
  () => new FakeKeepAwake(),
);
export const keepAwake: KeepAwake = keepAwakeSlot.api;
