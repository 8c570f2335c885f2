/*
 * Runs the whole shell inside the navigator and toast hosts, with platform fakes and a fake clock.
 * Tests press tabs, send the back action or open the keyboard through the fakes, then read the
 * current tab from the shell's data attribute. Time moves only when a test advances it, which
 * makes the back action's time limit exact.
 */
import { act, render, screen } from "@testing-library/react";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { NavigatorHost, appNavigator } from "@/toolkit/navigator";
import { ToastHost } from "@/toolkit/overlays";
import { loadShellLaterCode } from "@/test/shellCode";
import { AppShell } from "./AppShell";

const LEAVE = "Press back again to leave";

describe("AppShell", () => {
  let fakes: PlatformFakes;
  beforeAll(loadShellLaterCode);
  beforeEach(async () => {
    // Set before the render, so the timers the shell starts and the times it reads both follow the
    // fake clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2030-01-01T00:00:00Z"));
    fakes = setPlatformForTests();
    // The tests find tabs and the warning by their English text, so the language is set before
    // anything is drawn.
    const { Lang } = await import("@/i18n/lang");
    await Lang.set("en");
    render(
      <>
        <NavigatorHost root={<AppShell />} />
        <ToastHost />
      </>,
    );
    await act(async () => vi.advanceTimersByTimeAsync(0));
  });
  afterEach(() => {
    // The navigator is shared by the tests, so its state is reset after each one.
    act(() => appNavigator.reset());
    vi.useRealTimers();
  });

  const tab = () => document.querySelector("[data-screen=AppShell]")?.getAttribute("data-tab");
  // The wait comes before the press: `afterMs` is the time since the previous back.
  const back = async (afterMs: number) => {
    await act(async () => vi.advanceTimersByTimeAsync(afterMs));
    await act(async () => fakes.lifecycle.pressBack());
    await act(async () => vi.advanceTimersByTimeAsync(0));
  };

  it("goes home first, then warns, then leaves on a second back within 2 s", async () => {
    act(() => screen.getByRole("tab", { name: "Reels" }).click());
    expect(tab()).toBe("reels");
    await back(0);
    expect(tab()).toBe("home");
    expect(screen.queryByText(LEAVE)).toBeNull();

    await back(0);
    expect(screen.getByText(LEAVE)).toBeInTheDocument();
    await back(2500); // too late: a fresh warning
    expect(fakes.lifecycle.exitCount).toBe(0);
    // Counted from the second warning: 1500 ms is within the limit, though 4000 ms have passed
    // since the first.
    await back(1500);
    expect(fakes.lifecycle.exitCount).toBe(1);
  });

  it("takes the dock away while the keyboard is open", () => {
    expect(screen.getByTestId("dock")).toBeInTheDocument();
    act(() => fakes.keyboard.set(true));
    expect(screen.queryByTestId("dock")).toBeNull();
    act(() => fakes.keyboard.set(false));
    expect(screen.getByTestId("dock")).toBeInTheDocument();
  });

  it("counts a tap on the current tab, or a jump to it, as a re-tap", () => {
    // The count lives outside the component and outlasts a test, so it is compared with its value
    // at the start.
    const before = AppShell.reselected.value.count;
    act(() => screen.getByRole("tab", { name: "Home" }).click());
    expect(AppShell.reselected.value).toEqual({ tab: "home", count: before + 1 });
    act(() => AppShell.go("messages"));
    expect(tab()).toBe("messages");
    act(() => AppShell.go("messages"));
    expect(AppShell.reselected.value).toEqual({ tab: "messages", count: before + 2 });
    // One for each of the three selections, whether it changed the tab or was a re-tap.
    expect(fakes.haptics.played).toEqual(["selection", "selection", "selection"]);
  });
});
