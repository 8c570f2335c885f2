import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests } from "@/platform";
import { navigationBarSlot, RecordingNavigationBar } from "@/platform/navigationBar";
import { RecordingSystemBars } from "@/platform/systemBars";
import { useBarStyle } from "@/toolkit/barStyle";
import { appNavigator, NavigatorHost } from "@/toolkit/navigator";
import { CallBarHost } from "./CallBarHost";
import { CallScreen } from "./CallScreen";
import { fakeWorld, reachActive, type FakeWorld } from "./testing";

let w: FakeWorld;
let bars: RecordingSystemBars;
let nav: RecordingNavigationBar;
/**
 * Advancing by zero runs what is already due, and `act` lets React apply the updates before the
 * next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/** A light page: dark status icons. */
function LightPage() {
  useBarStyle({ darkIcons: true });
  return <div data-testid="light-page" />;
}

/**
 * Passes this file's `settle`, so the engine's changes on the way to active also happen inside
 * `act`.
 */
const activeCall = () => reachActive(w, false, settle);

// The recorders and the fake world must be in place before rendering, because the light page sets
// its bar style as it mounts.
beforeEach(() => {
  vi.useFakeTimers();
  bars = new RecordingSystemBars();
  setPlatformForTests({ systemBars: bars });
  nav = new RecordingNavigationBar();
  navigationBarSlot.set(nav);
  w = fakeWorld();
  render(
    <CallBarHost>
      <NavigatorHost root={<LightPage />} />
    </CallBarHost>,
  );
});
afterEach(() => {
  cleanup();
  // The navigator is shared by the whole app, so pages pushed by one test would otherwise still be
  // there in the next.
  appNavigator.reset();
  vi.useRealTimers();
});

describe("the status bar during a call", () => {
  it("has light icons while the call bar shows, over any page, and the page's again after the call", async () => {
    expect(bars.lastStyle).toEqual({ darkIcons: true });
    await activeCall();
    // The engine opened its screen; going back to the app brings the bar.
    act(() => w.screens.removed?.());
    expect(document.querySelector('[data-testid="call-bar"]')).not.toBeNull();
    expect(bars.lastStyle).toEqual({ darkIcons: false, navigationDarkIcons: true });
    // The new page asks for dark icons as it mounts, but the call bar's style must keep winning.
    act(() => void appNavigator.push(() => <LightPage />, { transition: "none" }));
    expect(bars.lastStyle).toEqual({ darkIcons: false, navigationDarkIcons: true });
    // The bar goes as soon as the phase is "ended", without waiting for the session to be cleared.
    act(() => w.engine.hangUp());
    expect(document.querySelector('[data-testid="call-bar"]')).toBeNull();
    expect(bars.lastStyle).toEqual({ darkIcons: true });
  });

  it("the call bar's clock reads the call's length from the moment it shows", async () => {
    Lang.instance.value = "en";
    await activeCall();
    // The bar is still hidden during these 65 s, so its first text must already read 1:05 and not
    // start from zero.
    await act(() => vi.advanceTimersByTimeAsync(65_000));
    act(() => w.screens.removed?.());
    const bar = () => document.querySelector('[data-testid="call-bar"]')?.textContent;
    expect(bar()).toBe("layla · Tap to return to the call · 1:05");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(bar()).toBe("layla · Tap to return to the call · 1:06");
    // The language is shared too, so it is put back for later tests.
    Lang.instance.value = "ar";
  });

  it("has light icons and the call's colour on the navigation bar while the call screen shows", async () => {
    await activeCall();
    act(() => void appNavigator.push(() => <CallScreen />, { transition: "none" }));
    expect(bars.lastStyle).toEqual({ darkIcons: false });
    // The page gives the colour as a number with alpha first, 0xff070b18, and it is recorded as
    // text in the same order.
    expect(nav.colour).toBe("#FF070B18");
    act(() => appNavigator.pop());
    await settle();
    expect(bars.lastStyle).toEqual({ darkIcons: true });
  });
});
