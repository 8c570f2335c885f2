import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import { setBackendForTests } from "@/data/backend";
import { announcedSession } from "@/data/session";

vi.mock("@/auth/LoginScreen", () => ({ LoginScreen: () => <p>login</p> }));
vi.mock("@/shell/AppShell", async () => {
  const { useState } = await import("react");
  return {
    AppShell: () => {
      const [born] = useState(() => Math.random());
      return <p data-born={born}>shell</p>;
    },
  };
});

const { AuthGate } = await import("./AuthGate");
// Both screens are chunks of their own; loaded ahead, they are drawn at once.
await (await import("./gateScreens")).preloadGateScreens();

type Listener = (event: string, session: unknown) => void;

function fakeClient() {
  const listeners = new Set<Listener>();
  const client = {
    auth: {
      onAuthStateChange(fn: Listener) {
        listeners.add(fn);
        return { data: { subscription: { unsubscribe: () => listeners.delete(fn) } } };
      },
    },
  };
  setBackendForTests(client as unknown as SupabaseClient);
  // Start-up reads the session before any gate is built, and so starts following it.
  announcedSession();
  return (event: string, session: unknown) => act(() => listeners.forEach((fn) => fn(event, session)));
}

afterEach(() => {
  setBackendForTests(null);
  vi.useRealTimers();
});

describe("AuthGate", () => {
  it("keeps the shell and its state across token refreshes and user updates", () => {
    const emit = fakeClient();
    emit("INITIAL_SESSION", { access_token: "a" });
    render(<AuthGate />);
    const born = screen.getByText("shell").dataset["born"];
    emit("TOKEN_REFRESHED", { access_token: "b" });
    emit("USER_UPDATED", { access_token: "b" });
    expect(screen.getByText("shell").dataset["born"]).toBe(born);
    expect(screen.queryByText("login")).toBeNull();
  });

  it("cross-fades to the login screen on sign-out and to a new shell on sign-in", () => {
    vi.useFakeTimers();
    const emit = fakeClient();
    emit("INITIAL_SESSION", { access_token: "a" });
    render(<AuthGate />);
    const born = screen.getByText("shell").dataset["born"];
    emit("SIGNED_OUT", null);
    // Both are drawn while the fade runs, then only the login screen.
    expect(screen.getByText("login")).toBeTruthy();
    expect(screen.getByText("shell")).toBeTruthy();
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByText("shell")).toBeNull();
    emit("TOKEN_REFRESHED", { access_token: "c" });
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByText("shell").dataset["born"]).not.toBe(born);
    expect(screen.queryByText("login")).toBeNull();
  });

  // A gate is built anew after a language change or when the update gate lets the app back in.
  it.each([
    {
      name: "signed out since start-up",
      events: [
        ["INITIAL_SESSION", { access_token: "a" }],
        ["SIGNED_OUT", null],
      ],
      shows: "login",
    },
    {
      name: "signed in since start-up",
      events: [
        ["INITIAL_SESSION", null],
        ["SIGNED_IN", { access_token: "b" }],
      ],
      shows: "shell",
    },
  ] as const)("a gate built later decides from the session as it is now: $name", ({ events, shows }) => {
    const emit = fakeClient();
    for (const [event, session] of events) emit(event, session);
    render(<AuthGate />);
    // No frame of the other screen, not even while a fade would run.
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByText(shows === "login" ? "shell" : "login")).toBeNull();
  });
});
