/*
 * Checks what a lazily loaded screen shows when its code fails to load, first outside any route
 * and then on a pushed one. The loader reads a shared flag on each attempt, so a test can let it
 * fail, flip the flag and retry the same screen. Each test sets the language first because it
 * matches texts in that language.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Lang } from "@/i18n/lang";
import { lazyScreen } from "./lazyScreen";
import { appNavigator, NavigatorHost } from "./navigator";
import { ScreenLoad } from "./ScreenLoad";

const Hello = () => <p>hello</p>;

let offline = true;
/**
 * Called once per test, so neither test starts from a screen the other has already tried to load.
 */
const screenCode = () =>
  lazyScreen(async () => {
    if (offline) throw new Error("offline");
    return Hello;
  });

// The navigator is shared by the tests, so a route left on it would still be there for the next
// one.
afterEach(() => {
  act(() => appNavigator.reset());
  vi.restoreAllMocks();
});

describe("a screen that loads on first use", () => {
  it("says so when its code cannot be loaded, and draws it once a new try loads", async () => {
    await Lang.set("en");
    // The load failure is intended, so its console output is muted until the mocks are restored.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    offline = true;
    const code = screenCode();
    render(
      <ScreenLoad>
        <code.Screen />
      </ScreenLoad>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("This page could not be loaded.");
    // Outside a route there is nothing to go back to.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    // Still offline, so this retry has to end at the alert again, with the button usable a second
    // time.
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    expect(await screen.findByRole("alert")).toBeInTheDocument();

    offline = false;
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    expect(await screen.findByText("hello")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("offers a way back from a pushed screen whose code failed", async () => {
    await Lang.set("ar");
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    offline = true;
    const code = screenCode();
    render(<NavigatorHost root={<div />} />);
    // Set only when the promise from push resolves, which shows that the route finished and not
    // merely that the alert vanished.
    let closed = false;
    act(() => {
      void appNavigator
        .push(() => (
          <ScreenLoad>
            <code.Screen />
          </ScreenLoad>
        ))
        .then(() => (closed = true));
    });
    expect(await screen.findByRole("alert")).toHaveTextContent("تعذّر تحميل هذه الصفحة.");
    act(() => screen.getByRole("button", { name: "رجوع" }).click());
    // Waits 400 ms of real time for the route to finish closing, inside act so that React applies
    // the updates made meanwhile.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(closed).toBe(true);
    expect(appNavigator.routes.value).toHaveLength(0);
  });
});
