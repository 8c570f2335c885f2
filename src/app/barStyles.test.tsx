/*
 * Renders the whole app signed in, on a fake platform and a backend that answers with no data, and
 * checks the icon colour last asked of the fake system bars. The setup installs the fakes, lets
 * the session arrive and sets English, because the tests find tabs by their English names. Each
 * test then changes tab, look or route and flushes before it reads the bars.
 */
import { act, render, screen } from "@testing-library/react";
import type { SupabaseClient } from "@supabase/supabase-js";
import { setBackendForTests } from "@/data/backend";
import { announcedSession } from "@/data/session";
import { Lang } from "@/i18n/lang";
import { ZvTheme } from "@/moriva/theme";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { FakeWebViewPlatform, webViewSlot } from "@/platform/webView/webView";
import { appNavigator } from "@/toolkit/navigator";
import { openWeb, preloadWebPage } from "@/web/WebPageScreen";
import { ZuriVondApp } from "./ZuriVondApp";

vi.mock("@/data/WebSession", () => import("@/test/fakeWebSession"));
// The gate's screens are chunks of their own; here they are loaded before the first render.
await (await import("./gateScreens")).preloadGateScreens();
await preloadWebPage();

// Answers every query with nothing: enough for a signed-in shell to stand.
function quietClient(): SupabaseClient {
  // A callable proxy that returns itself for any property or call, so a query chain of any length
  // holds. Awaiting it reads `then`, which resolves to null data and no error.
  const nothing: unknown = new Proxy(() => nothing, {
    get: (_t, key) =>
      key === "then" ? (ok: (v: unknown) => void) => ok({ data: null, error: null }) : nothing,
    apply: () => nothing,
  });
  const session = {
    access_token: "a",
    refresh_token: "r",
    user: { id: "00000000-0000-4000-8000-00000000000a" },
  };
  const auth = {
    getSession: async () => ({ data: { session }, error: null }),
    onAuthStateChange: (fn: (e: string, s: unknown) => void) => {
      // Deferred to a microtask, so the subscriber has its subscription in hand before the first
      // event comes.
      queueMicrotask(() => fn("INITIAL_SESSION", session));
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
  };
  return new Proxy({} as SupabaseClient, { get: (_t, key) => (key === "auth" ? auth : nothing) });
}

let fakes: PlatformFakes;
/**
 * A zero timeout inside act lets pending promise callbacks and the renders they cause finish
 * first.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const darkIcons = () => fakes.systemBars.lastStyle?.darkIcons;

beforeEach(async () => {
  fakes = setPlatformForTests();
  webViewSlot.set(new FakeWebViewPlatform());
  setBackendForTests(quietClient());
  // Needs the backend set above; the flush after it delivers INITIAL_SESSION, so the gate's first
  // render already finds a session.
  announcedSession();
  await flush();
  await Lang.set("en");
});
afterEach(() => {
  // Navigator and look are shared by the tests, so a pushed page or a dark look would carry over.
  act(() => appNavigator.reset());
  ZvTheme.instance.value = false;
  setBackendForTests(null);
});

describe("the status bar follows what is shown", () => {
  it("stays light over the reels tab when the look turns light", async () => {
    ZvTheme.instance.value = true;
    render(<ZuriVondApp />);
    await flush();
    act(() => screen.getByRole("tab", { name: "Reels" }).click());
    await flush();
    expect(darkIcons()).toBe(false);
    act(() => void (ZvTheme.instance.value = false));
    await flush();
    // The look is light by now, yet the icons stay light; Home, below, shows what the light look
    // itself asks for.
    expect(darkIcons()).toBe(false);
    act(() => screen.getByRole("tab", { name: "Home" }).click());
    await flush();
    expect(darkIcons()).toBe(true);
  });

  it("gives the bars back to the reels tab when a site page closes", async () => {
    render(<ZuriVondApp />);
    await flush();
    act(() => screen.getByRole("tab", { name: "Reels" }).click());
    await flush();
    act(() => void openWeb("/en/settings"));
    await flush();
    expect(darkIcons()).toBe(true);
    await act(async () => void (await appNavigator.maybePop()));
    await flush();
    expect(darkIcons()).toBe(false);
  });
});
