/*
 * Gives the app vibration, copying to the clipboard and opening links in other applications. Each
 * service has an interface, a working version and a fake that records its calls, and a slot is
 * given a factory for both. Callers use the exported object, which is the slot's api. The services
 * treat failure differently: haptics swallow it, the launcher turns it into false, and the
 * clipboard lets it reach the caller.
 */
import { AppLauncher } from "@capacitor/app-launcher";
import { Haptics as CapHaptics, ImpactStyle } from "@capacitor/haptics";
import { isNative, lazyPlugin, settleable } from "./runtime";
import { slot } from "./slot";

/** Haptic feedback; failures (no vibrator, a browser without it) are ignored. */
export interface Haptics {
  selection(): Promise<void>;
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
}

export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

export interface UrlLauncher {
  /** Opens the URL in the application that owns it (a browser, the store); answers whether one opened. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * Drops the result and turns a rejection into a normal finish, so callers can leave the promise
 * unawaited without an unhandled rejection.
 */
const quiet = (p: Promise<unknown>): Promise<void> => p.then(() => undefined).catch(() => undefined);

class CapacitorHaptics implements Haptics {
  selection(): Promise<void> {
    return quiet(CapHaptics.selectionChanged());
  }
  light(): Promise<void> {
    return quiet(CapHaptics.impact({ style: ImpactStyle.Light }));
  }
  medium(): Promise<void> {
    return quiet(CapHaptics.impact({ style: ImpactStyle.Medium }));
  }
  heavy(): Promise<void> {
    return quiet(CapHaptics.impact({ style: ImpactStyle.Heavy }));
  }
}

class CapacitorClipboard implements ClipboardService {
  // Copying is rare: the plugin's code loads on the first copy, not with the app.
  readonly #plugin = lazyPlugin(() => import("@capacitor/clipboard").then((m) => settleable(m.Clipboard)));
  async writeText(text: string): Promise<void> {
    // The inner await gets the plugin and the outer one waits for the write; a failure in either
    // rejects the returned promise.
    await (await this.#plugin()).write({ string: text });
  }
}

class NativeUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      // A launch that throws looks the same to the caller as one that no application completed.
      return false;
    }
  }
}

class WebUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    try {
      const opened = window.open(url, "_blank");
      // Cuts the new page's link back to this window. Asking for "noopener" in the open call would
      // make it return null even on success, and the next line needs that result.
      if (opened) opened.opener = null;
      // The browser returns null when it blocks the new window.
      return opened !== null;
    } catch {
      return false;
    }
  }
}

export type HapticKind = "selection" | "light" | "medium" | "heavy";

export class FakeHaptics implements Haptics {
  readonly played: HapticKind[] = [];
  async selection(): Promise<void> {
    this.played.push("selection");
  }
  async light(): Promise<void> {
    this.played.push("light");
  }
  async medium(): Promise<void> {
    this.played.push("medium");
  }
  async heavy(): Promise<void> {
    this.played.push("heavy");
  }
}

export class FakeClipboard implements ClipboardService {
  /**
   * Null until the first copy, so a test can tell "nothing copied" from an empty text.
   */
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** What the next launches answer; false stands for "no application took it". */
  answer = true;
  async openExternal(url: string): Promise<boolean> {
    // Recorded before answering, so refused launches are listed too.
    this.opened.push(url);
    return this.answer;
  }
}

export const hapticsSlot = slot<Haptics>(
  () => new CapacitorHaptics(),
  () => new FakeHaptics(),
);
export const haptics: Haptics = hapticsSlot.api;

export const clipboardSlot = slot<ClipboardService>(
  () => new CapacitorClipboard(),
  () => new FakeClipboard(),
);
export const clipboard: ClipboardService = clipboardSlot.api;

export const urlLauncherSlot = slot<UrlLauncher>(
  () => (isNative() ? new NativeUrlLauncher() : new WebUrlLauncher()),
  () => new FakeUrlLauncher(),
);
export const urlLauncher: UrlLauncher = urlLauncherSlot.api;
