/*
 * Checks that the photo stored in a caller's profile reaches the screen as a loadable address. An
 * incoming call is fed to the engine of a fake world, the call screen is pushed onto a mounted
 * navigator, and the rendered image's `src` is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { config } from "@/config";
import { appNavigator, NavigatorHost } from "@/toolkit/navigator";
import { CallScreen } from "./CallScreen";
import { fakeWorld, type FakeWorld } from "./testing";

let w: FakeWorld;
/**
 * Advancing by zero lets pending promises and due timers run without moving the clock, inside
 * `act` so that React applies their updates.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
  w = fakeWorld();
  render(<NavigatorHost root={<div />} />);
});
afterEach(() => {
  cleanup();
  appNavigator.reset();
  vi.useRealTimers();
});

describe("the incoming-call screen", () => {
  it.each([
    [
      "a path into the public storage, as the demo data stores it",
      "/storage/v1/object/public/avatars/p/a.jpg",
    ],
    ["a whole address", "https://cdn.example.test/a.jpg"],
  ])("shows the caller's photo from %s", async (_what, stored) => {
    // The call row below names the caller by id alone, so the photo has to come from this profile.
    w.calls.profiles.set("caller-1", { id: "caller-1", username: "sara", avatar_url: stored });
    await act(() =>
      w.engine.incoming({
        id: "call-1",
        caller_id: "caller-1",
        status: "ringing",
        kind: "audio",
        created_at: new Date().toISOString(),
      }),
    );
    act(() => void appNavigator.push(() => <CallScreen />, { transition: "none" }));
    await settle();
    const photo = document.querySelector("img");
    // Trailing slashes of the backend address are cut first, since the stored path brings its own.
    const want = stored.startsWith("/") ? `${config.backendUrl.replace(/\/+$/, "")}${stored}` : stored;
    expect(photo?.getAttribute("src")).toBe(want);
  });
});
