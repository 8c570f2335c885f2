/*
 * Drives a site page through a failed open and a retry, using a fake browser plugin behind the
 * real native web view platform. Each test starts from a fresh navigator host and backend, puts
 * its own plugin in the web view slot, and then opens the page. The plugin's flag decides whether
 * an open throws, and its counter shows how many opens were tried.
 */
import { act, render, screen } from "@testing-library/react";
import { setPlatformForTests } from "@/platform";
import { webViewSlot } from "@/platform/webView";
import { NativeWebViewPlatform, type InAppBrowserPlugin } from "@/platform/webViewNative";
import { FakeBackend } from "@/push/fakeBackend";
import { Lang } from "@/i18n/lang";
import { appNavigator, NavigatorHost } from "@/toolkit/navigator";
import { openWeb } from "./WebPageScreen";

vi.mock("./WebSession", () => ({
  WebSession: {
    enter: vi.fn(async () => {}),
    hold: vi.fn(),
    leave: vi.fn(),
    writeCookies: vi.fn(async () => {}),
    readBack: vi.fn(async () => {}),
  },
}));

/**
 * Waits one timer turn inside act, so promise chains already under way can settle and their state
 * updates render before the next expectation.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** An in-app browser plugin whose view cannot open until told so. */
function plugin() {
  const p = {
    broken: true,
    opens: 0,
    async openWebView(): Promise<{ id: string }> {
      // Counted before the throw, so a failed attempt counts too.
      p.opens++;
      if (p.broken) throw new Error("Initial page load failed: net::ERR_NAME_NOT_RESOLVED");
      return { id: "wv-1" };
    },
    setUrl: async () => {},
    executeScript: async () => {},
    goBack: async () => ({ canGoBack: false }),
    updateDimensions: async () => {},
    close: async () => {},
    addListener: async () => ({ remove: async () => {} }),
  };
  return p;
}

beforeEach(async () => {
  setPlatformForTests();
  new FakeBackend().install();
  await Lang.set("en");
  render(<NavigatorHost root={<div data-testid="root" />} />);
});
afterEach(() => {
  act(() => appNavigator.reset());
  webViewSlot.set(null);
});

describe("a site page in the Android app", () => {
  it("shows the failed panel, not an endless spinner, when the web view cannot open, and retries", async () => {
    const p = plugin();
    webViewSlot.set(new NativeWebViewPlatform(async () => p as unknown as InAppBrowserPlugin));
    // Not awaited, because openWeb resolves only when the page is closed.
    act(() => void openWeb("/en/settings"));
    await flush();
    expect(screen.getByText(/We couldn't reach the server/)).toBeInTheDocument();
    // Must be set before the click, since the retry opens the view again.
    p.broken = false;
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    await flush();
    // One failed open plus one retry gives 2; a third would mean an extra attempt.
    expect(p.opens).toBe(2);
    expect(screen.queryByText(/We couldn't reach the server/)).toBeNull();
  });
});
