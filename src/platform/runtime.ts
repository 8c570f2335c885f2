import { Capacitor } from "@capacitor/core";

/** True inside the Android app; false in a browser (and in unit tests). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether the native side of the app registered a plugin of this name. */
export function hasNativePlugin(name: string): boolean {
  return isNative() && Capacitor.isPluginAvailable(name);
}

/** The error a missing or unimplemented native feature answers with; callers swallow it. */
export class NotImplementedError extends Error {
  constructor(what: string) {
    super(`${what}: not implemented on this platform`);
    this.name = "NotImplementedError";
  }
}
