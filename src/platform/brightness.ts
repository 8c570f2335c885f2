/*
 * Tells whether the platform is dark and calls listeners when that changes. The browser version
 * asks a media query, while the fake holds a flag and its own listeners for a test to drive.
 */
import { slot } from "./slot";

// The platform's light/dark setting. In a web view this is the system setting the page sees.
export interface Brightness {
  isDark(): boolean;
  onChange(fn: () => void): () => void;
}

const query = (): MediaQueryList | null =>
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-color-scheme: dark)")
    : null;

export const browserBrightness: Brightness = {
  // Without matchMedia the answer is light.
  isDark: () => query()?.matches ?? false,
  onChange(fn) {
    const q = query();
    if (!q) return () => {};
    q.addEventListener("change", fn);
    // Removal must use the same query object that took the listener, so the closure keeps it.
    return () => q.removeEventListener("change", fn);
  },
};

/** A platform setting tests can flip. */
export class FakeBrightness implements Brightness {
  private listeners = new Set<() => void>();
  constructor(public dark = false) {}
  isDark(): boolean {
    return this.dark;
  }
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  set(dark: boolean): void {
    // The flag changes first, so a listener that calls isDark reads the new value.
    this.dark = dark;
    for (const fn of this.listeners) fn();
  }
}

export const brightnessSlot = slot<Brightness>(
  () => browserBrightness,
  () => new FakeBrightness(),
);
export const brightness: Brightness = brightnessSlot.api;
