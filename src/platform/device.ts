import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { isNative } from "./runtime";
import { slot } from "./slot";

export interface DeviceInfo {
  /** The language code of the device's primary locale, e.g. "ar", "fa", "en". */
  languageCode(): Promise<string>;
  /** The installed build number. */
  buildNumber(): Promise<number>;
}

/** The build number of a browser build: a build setting, 1 when unset. */
export function configuredBuildNumber(raw: unknown = import.meta.env.VITE_BUILD_NUMBER): number {
  const n = typeof raw === "string" ? Number.parseInt(raw, 10) : Number.NaN;
  return Number.isFinite(n) ? n : 1;
}

class CapacitorDevice implements DeviceInfo {
  async languageCode(): Promise<string> {
    const { value } = await Device.getLanguageCode();
    return value.split(/[-_]/)[0] ?? value;
  }
  async buildNumber(): Promise<number> {
    // App.getInfo only answers inside the Android app; it throws on the web.
    if (isNative()) {
      try {
        const n = Number.parseInt((await App.getInfo()).build, 10);
        if (Number.isFinite(n)) return n;
      } catch {
        // fall back to the build setting
      }
    }
    return configuredBuildNumber();
  }
}

/** In a browser: the browser's language and the build setting, without loading plugin code. */
class WebDevice implements DeviceInfo {
  async languageCode(): Promise<string> {
    const tag = navigator.languages?.[0] ?? navigator.language ?? "en";
    return tag.split(/[-_]/)[0] ?? tag;
  }
  async buildNumber(): Promise<number> {
    return configuredBuildNumber();
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(
    public language = "en",
    public build = 1,
  ) {}
  async languageCode(): Promise<string> {
    return this.language;
  }
  async buildNumber(): Promise<number> {
    return this.build;
  }
}

export const deviceSlot = slot<DeviceInfo>(
  () => (isNative() ? new CapacitorDevice() : new WebDevice()),
  () => new FakeDevice(),
);
export const device: DeviceInfo = deviceSlot.api;
