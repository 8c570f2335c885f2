/*
 * Mounts the whole shell over a faked backend, platform and clock, and checks when a late battery
 * answer may open the background-access sheet. The setup signs in, draws the shell and runs the
 * clock until the question has been asked, so each test starts with a pending promise and settles
 * it through answerBattery. The tests differ in whether a SIGNED_OUT event reaches the auth
 * listeners first.
 */
import { act, render } from "@testing-library/react";
import type { SupabaseClient } from "@supabase/supabase-js";
import { setBackendForTests } from "@/data/backend";
import { announcedSession } from "@/data/session";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { NavigatorHost, appNavigator } from "@/toolkit/navigator";
import { OFFER_KEY } from "@/push/BackgroundAccess";
import { loadShellLaterCode } from "@/test/shellCode";
import { AppShell } from "./AppShell";

type Listener = (event: string, session: unknown) => void;

// The battery question is still on its way when the user signs out.
describe("the shell's battery offer", () => {
  let fakes: PlatformFakes;
  let emit: Listener;
  let answerBattery: (free: boolean) => void;
  beforeAll(loadShellLaterCode);

  beforeEach(async () => {
    vi.useFakeTimers();
    fakes = setPlatformForTests();
    // The promise stays open and its resolver is kept, so a test picks the moment the answer
    // arrives. answerBattery has no value until the shell has asked.
    fakes.nativeChannel.answer("batteryFree", () => new Promise<boolean>((r) => (answerBattery = r)));
    const listeners = new Set<Listener>();
    emit = (event, session) => listeners.forEach((fn) => fn(event, session));
    const session = { access_token: "a", user: { id: "u" } };
    setBackendForTests({
      rpc: async () => ({ data: null, error: null }),
      channel: () => {
        // Both calls return the same object, so chained subscriptions work and no channel event is
        // ever delivered.
        const ch: Record<string, () => unknown> = { on: () => ch, subscribe: () => ch };
        return ch;
      },
      removeChannel: async () => "ok",
      auth: {
        getSession: async () => ({ data: { session }, error: null }),
        onAuthStateChange: (fn: Listener) => {
          listeners.add(fn);
          return { data: { subscription: { unsubscribe: () => listeners.delete(fn) } } };
        },
      },
    } as unknown as SupabaseClient);
    announcedSession();
    // emit calls just the listeners already in the set; an event sent before anything has
    // subscribed is lost.
    emit("INITIAL_SESSION", session);
    const { Lang } = await import("@/i18n/lang");
    await Lang.set("en");
    render(<NavigatorHost root={<AppShell />} />);
    // No live feed is drawn here: the background work starts after 3 s, the offer 2 s later.
    await act(async () => vi.advanceTimersByTimeAsync(5100));
  });
  afterEach(() => {
    act(() => appNavigator.reset());
    setBackendForTests(null);
    vi.useRealTimers();
  });

  const sheet = () => document.querySelector("[data-sheet=background-access]");

  it("opens the sheet while signed in", async () => {
    await act(async () => answerBattery(false));
    // Advancing by 0 ms runs timers already due and lets pending promise callbacks finish before
    // the sheet is looked for.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(sheet()).not.toBeNull();
  });

  it("opens nothing and counts no offer once the user has signed out", async () => {
    act(() => emit("SIGNED_OUT", null));
    await act(async () => answerBattery(false));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(sheet()).toBeNull();
    expect(fakes.preferences.values.has(OFFER_KEY)).toBe(false);
  });
});
