/*
 * Checks how the theme choice is loaded, stored and tied to the platform's brightness, using fakes
 * for both preferences and brightness. The theme is one shared instance, so its value is reset
 * before each test, and loading then sets the choice afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePreferences, preferencesSlot } from "@/platform";
import { brightnessSlot, FakeBrightness } from "@/platform/brightness";
import { ZvTheme } from "./theme";

let prefs: FakePreferences;
let platform: FakeBrightness;
let heard: number;

async function loadWith(stored: string | undefined, platformDark = false): Promise<void> {
  // Undefined stands for a first run: the store has no entry at all.
  prefs = new FakePreferences(stored === undefined ? {} : { "zurivond-theme": stored });
  platform.dark = platformDark;
  preferencesSlot.set(prefs);
  await ZvTheme.load();
}

beforeEach(() => {
  platform = new FakeBrightness();
  brightnessSlot.set(platform);
  ZvTheme.instance.value = false;
  heard = 0;
});

describe("ZvTheme.load", () => {
  // Choices are matched exactly, so "purple" and "Dark" fall back to light, even on a dark
  // platform.
  it.each([
    [undefined, false, "light", false],
    ["purple", true, "light", false],
    ["dark", false, "dark", true],
    ["system", true, "system", true],
    ["system", false, "system", false],
    ["Dark", false, "light", false],
  ])("stored %j on a dark platform=%s gives %s (dark %s)", async (stored, platformDark, choice, dark) => {
    await loadWith(stored, platformDark);
    expect(ZvTheme.instance.choice).toBe(choice);
    expect(ZvTheme.isDark).toBe(dark);
  });
});

describe("ZvTheme.set and platform changes", () => {
  let unlisten = () => {};
  beforeEach(async () => {
    await loadWith(undefined);
    // Listening starts after the load, so heard counts only what the test itself causes.
    unlisten = ZvTheme.instance.listen(() => heard++);
  });
  afterEach(() => unlisten());

  it("notifies once when the look changes and stores the choice after", async () => {
    await ZvTheme.set("dark");
    expect([ZvTheme.isDark, heard, prefs.values.get("zurivond-theme")]).toEqual([true, 1, "dark"]);
    // The value is already true, so heard stays at 1.
    await ZvTheme.set("dark");
    expect([heard, prefs.values.get("zurivond-theme")]).toEqual([1, "dark"]);
  });

  it("a choice that keeps the look notifies nobody", async () => {
    // The fake platform is light, so system resolves to false, the value already held.
    await ZvTheme.set("system");
    expect(heard).toBe(0);
    expect(prefs.values.get("zurivond-theme")).toBe("system");
  });

  it("follows the platform only while the choice is system", async () => {
    platform.set(true);
    expect(heard).toBe(0);
    // The platform turned dark while the choice was light; choosing system picks that up at once,
    // which is the first notification.
    await ZvTheme.set("system");
    expect([ZvTheme.isDark, heard]).toEqual([true, 1]);
    platform.set(false);
    expect([ZvTheme.isDark, heard]).toEqual([false, 2]);
  });
});
