/*
 * Opens a profile while no page is registered, then registers one and expects the queued request
 * to be pushed once. The spy still calls the real push, so the navigator is emptied after the
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "@/toolkit/navigator";
import { openProfile, provideProfilePage } from "./openProfile";

afterEach(() => appNavigator.popUntilFirst());

describe("openProfile before the page's code has arrived", () => {
  it("opens the profile once the page hands itself in, and nothing for nobody", async () => {
    const push = vi.spyOn(appNavigator, "push");
    openProfile({ username: "sara.ali" });
    openProfile({});
    expect(push).not.toHaveBeenCalled();
    const build = vi.fn(() => null);
    provideProfilePage(build);
    expect(push).toHaveBeenCalledTimes(1);
    const route = push.mock.calls[0]?.[0] as () => unknown;
    // Pushing passes a builder function; calling it by hand shows which props the page gets.
    route();
    expect(build).toHaveBeenCalledWith({ username: "sara.ali", pushed: true });
  });
});
