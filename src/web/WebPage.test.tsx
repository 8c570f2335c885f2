/*
 * Exercises an in-app site page from `openWeb` to its closing, against a fake web view that
 * records loads, scripts and history. The tests play the site's part by firing the view's events,
 * such as a navigation request, a channel message or a failed load, then check what the view, the
 * navigator, the session mock and the device were asked to do. Each test starts with new fakes and
 * a rendered navigator, which is reset afterwards. The last group puts the native web view
 * platform, over a stub plugin, in place of the fake one.
 */
import { act, render, screen } from "@testing-library/react";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { FakeWebViewPlatform, webViewSlot, type FakeWebView } from "@/platform/webView/webView";
import { NativeWebViewPlatform } from "@/platform/webView/webViewNativePlatform";
import type { InAppBrowserPlugin } from "@/platform/webView/webViewNativeParts";
import { screens } from "@/toolkit/screens";
import { FakeBackend, TEST_USER_ID, fakeSession } from "@/test/fakeBackend";
import { Lang } from "@/i18n/lang";
import { ZvTheme } from "@/moriva/theme";
import { appNavigator, NavigatorHost } from "@/toolkit/navigator";
import { siteUrl } from "@/site";
import { WebSession } from "@/data/WebSession";
import { openWeb, preloadWebPage } from "./WebPageScreen";

// Vitest lifts this call above the imports, so the page and this test both get the fake session
// module.
vi.mock("@/data/WebSession", () => import("@/test/fakeWebSession"));
// The page is a chunk of its own; here it is loaded before the first open.
await preloadWebPage();

const ws = vi.mocked(WebSession);
let fakes: PlatformFakes;
let web: FakeWebViewPlatform;

/**
 * A zero timeout lets waiting promise steps finish first, and `act` applies the state changes they
 * cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Read at each call, since `web` is replaced before each test and its view exists only once a page
 * has opened.
 */
const view = (): FakeWebView => web.last;
const site = (p: string) => siteUrl(p);
const origin = new URL(siteUrl("/")).origin;

async function open(path: string, dock = false): Promise<void> {
  act(() => void openWeb(path, { dock }));
  await flush();
}

beforeEach(async () => {
  fakes = setPlatformForTests();
  web = new FakeWebViewPlatform();
  webViewSlot.set(web);
  new FakeBackend(fakeSession({ userId: TEST_USER_ID })).install();
  vi.clearAllMocks();
  await Lang.set("en");
  render(<NavigatorHost root={<div data-testid="root" />} />);
});
afterEach(() => {
  act(() => appNavigator.reset());
  vi.restoreAllMocks();
});

describe("a site page", () => {
  it("hands the session over before the first load, with the app's user agent", async () => {
    // Holds the session hand-over open, so the test can look at the moment before it ends: the
    // view exists with its user agent set, but nothing has been loaded.
    let entered!: () => void;
    ws.enter.mockImplementationOnce(() => new Promise<void>((r) => (entered = r)));
    act(() => void openWeb("/en/settings"));
    await flush();
    expect(view().ua).toBe("FakeWebView/1 ZuriVondMobile ZVTop/24");
    expect(ws.enter).toHaveBeenCalledTimes(1);
    expect(view().loads).toEqual([]);
    await act(async () => entered());
    expect(view().loads).toEqual([site("/en/settings")]);
    expect(screen.getByText("Loading…")).toBeInTheDocument();

    // The loading text goes when the view reports the page finished, not when the load is asked
    // for.
    act(() => view().finish(site("/en/settings")));
    expect(screen.queryByText("Loading…")).toBeNull();
    expect(view().scripts.filter((s) => s.includes("zv-embed")).length).toBeGreaterThan(0);
    expect(ws.readBack).toHaveBeenCalledWith(view());
  });

  it("routes native paths, sends other hosts out, and reloads once on the login page", async () => {
    const openLink = vi.spyOn(screens, "link").mockImplementation(() => {});
    await open("/en/settings");
    // The answer tells the view whether to load the address itself: false means that the app dealt
    // with it, by a native screen, the launcher or a reload.
    const ask = (url: string) => act(async () => view().events.navigationRequest(url));
    expect(await ask(site("/en/messages"))).toBe(false);
    expect(openLink).toHaveBeenCalledWith("/en/messages");
    expect(await ask("https://example.com/x")).toBe(false);
    expect(fakes.urlLauncher.opened).toEqual(["https://example.com/x"]);
    expect(await ask(site("/en/privacy"))).toBe(true);

    // The first request for the login page writes the cookies again and reloads the page that was
    // opened. The second is let through, so a session the site keeps refusing cannot cause an
    // endless reload.
    expect(await ask(site("/en/login"))).toBe(false);
    expect(ws.writeCookies).toHaveBeenCalledTimes(1);
    expect(view().loads).toEqual([site("/en/settings"), site("/en/settings")]);
    expect(await ask(site("/en/login"))).toBe(true);
    expect(ws.writeCookies).toHaveBeenCalledTimes(1);
  });

  it("takes channel messages only from the site's own pages", async () => {
    const openLink = vi.spyOn(screens, "link").mockImplementation(() => {});
    await open("/en/settings");
    const v = view();
    // The first three messages come from another origin, or from an opaque one, which is written
    // "null", and are ignored whatever they say. Of the three from the site, only the first names
    // a path with a native screen.
    act(() => {
      v.events.message("/en/notifications", "https://evil.example");
      v.events.message("zv:close", "https://evil.example");
      v.events.message("zv:play:1", "null");
      v.events.message("/en/notifications", origin);
      v.events.message("/en/privacy", origin);
      v.events.message("hello", origin);
    });
    await flush();
    expect(openLink.mock.calls).toEqual([["/en/notifications"]]);
    // The page's route is still there, so the foreign close message did nothing; the empty
    // `immersive` list shows the same for the play message.
    expect(appNavigator.routes.value).toHaveLength(1);
    expect(web.immersive).toEqual([]);
  });

  it("closes the page's dialog first, then goes back in its history, then closes", async () => {
    await open("/en/settings");
    const v = view();
    v.finish(site("/en/settings"));
    // The second finished address gives the view two history entries, so one step back is possible
    // before the page has to close.
    v.finish(site("/en/second"));
    // Finishing a load reads the session back too. Clearing those calls leaves only the one made
    // on closing to be counted.
    ws.readBack.mockClear();
    let dialogOpen = true;
    // Says true to the first request to close a dialog and false afterwards, as a page with one
    // open dialog would. Other scripts get an empty string.
    v.evaluateAnswer = (js) =>
      js.includes("__zvCloseDialog") ? (dialogOpen ? ((dialogOpen = false), true) : false) : "";
    const back = () => act(async () => void (await appNavigator.maybePop()));
    // Three steps back, each using up one layer: the dialog with the history still at 2, then the
    // history down to 1, then the route itself.
    await back();
    expect(v.history).toHaveLength(2);
    await back();
    expect(v.history).toHaveLength(1);
    expect(ws.readBack).not.toHaveBeenCalled();
    await back();
    expect(ws.readBack).toHaveBeenCalledTimes(1);
    expect(appNavigator.routes.value).toHaveLength(0);
    // the page leaves once its route has animated out
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(ws.leave).toHaveBeenCalledTimes(1);
    // The view outlives its route for the length of the closing animation, so this holds only
    // after the wait.
    expect(v.destroyed).toBe(true);
  });

  it("runs the back rule for the page's close message too", async () => {
    await open("/en/settings");
    // The page claims to have closed a dialog, so its close message must leave the route in place.
    view().evaluateAnswer = () => true;
    act(() => view().events.message("zv:close", origin));
    await flush();
    expect(appNavigator.routes.value).toHaveLength(1);
    // A page that can no longer run the script must still be closable: the error does not stop the
    // route from going.
    view().evaluateAnswer = () => {
      throw new Error("page gone");
    };
    act(() => view().events.message("zv:close", origin));
    await flush();
    expect(appNavigator.routes.value).toHaveLength(0);
  });

  it("shows the dock on game pages, hides it in play mode, and restores the bars on close", async () => {
    await open("/en/challenge?x=1");
    expect(screen.getByTestId("dock")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    act(() => view().events.message("zv:play:1", origin));
    // A repeated message changes nothing: `immersive` holds a single true below.
    act(() => view().events.message("zv:play:1", origin));
    expect(screen.queryByTestId("dock")).toBeNull();
    expect(web.immersive).toEqual([true]);
    expect(view().scripts.at(-1)).toContain('"--sat","0px"');
    // Play mode and the keyboard each hide the dock, so ending play mode with the keyboard up does
    // not bring it back; it returns once both are over.
    act(() => fakes.keyboard.set(true));
    act(() => view().events.message("zv:play:0", origin));
    expect(screen.queryByTestId("dock")).toBeNull();
    act(() => fakes.keyboard.set(false));
    expect(screen.getByTestId("dock")).toBeInTheDocument();
    expect(view().scripts.at(-1)).toContain('"--sat","24px"');
    act(() => view().events.message("zv:play:1", origin));
    // Closes the page while it is still in play mode. The last false in the list comes from this
    // closing, not from a message of the page.
    act(() => appNavigator.reset());
    await flush();
    expect(web.immersive).toEqual([true, false, true, false]);
  });

  it("follows the app's theme without reloading", async () => {
    await open("/en/settings");
    await act(() => ZvTheme.set("dark"));
    expect(view().background).toBe("#06070c");
    expect(view().scripts.at(-1)).toContain('dataset.theme="dark"');
    // Still the one load from opening: the theme reached the page through the background and a
    // script.
    expect(view().loads).toHaveLength(1);
    // Sets the theme back to light, so the tests that follow do not begin in the dark one.
    await act(() => ZvTheme.set("light"));
  });

  it("waits for the location, then opens by itself on return", async () => {
    fakes.nativeChannel.answer("locationOn", false);
    await open("/en/nearby");
    expect(screen.getByText("Turn on location (GPS)")).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "Turn on location" }).click());
    expect(fakes.nativeChannel.methods()).toContain("locationSettings");
    expect(view().loads).toEqual([]);
    // A resume alone is not enough: location is still off, so the page goes on waiting.
    act(() => fakes.lifecycle.resume());
    await flush();
    expect(view().loads).toEqual([]);
    // Only a clear "off" holds the page back. When the device cannot tell, the page opens instead
    // of waiting for good.
    fakes.nativeChannel.answer("locationOn", new Error("no answer"));
    act(() => fakes.lifecycle.resume());
    await flush();
    expect(screen.queryByText("Turn on location (GPS)")).toBeNull();
    expect(view().loads).toEqual([site("/en/nearby")]);
  });

  it("does not leave for a page that never entered", async () => {
    // With location off the page stops before the session is handed over, so closing it has
    // nothing to undo.
    fakes.nativeChannel.answer("locationOn", false);
    await open("/en/live");
    act(() => appNavigator.reset());
    await flush();
    expect(ws.enter).not.toHaveBeenCalled();
    expect(ws.leave).not.toHaveBeenCalled();
  });

  it("shows a failed load and tries again", async () => {
    await open("/en/settings");
    act(() => view().events.mainFrameError(site("/en/settings")));
    expect(screen.getByText(/We couldn't reach the server/)).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    expect(screen.getByText("Loading…")).toBeInTheDocument();
    // The opening load plus the retry, which is already there without a flush.
    expect(view().loads).toHaveLength(2);
    act(() => view().finish(site("/en/settings")));
    expect(screen.queryByText("Loading…")).toBeNull();
  });

  it("answers file inputs and permission prompts through the device", async () => {
    await open("/en/settings");
    const v = view();
    await act(async () => {
      // The page asks for several videos, but the device is asked for a single one from the
      // gallery, as the recorded pick shows below.
      expect(
        await v.events.fileChooser({ acceptTypes: ["video/*"], capture: false, multiple: true }),
      ).toEqual(["file:///picked/1.jpg"]);
      // An empty request is granted without asking the device, so it leaves no entry in
      // `permissionAsks`.
      expect(await v.events.permissionRequest([])).toBe(true);
      // From here on the device refuses, and both later prompts must pass that refusal on.
      web.grant = false;
      expect(await v.events.permissionRequest(["microphone", "camera"])).toBe(false);
      expect(await v.events.geolocationPrompt(origin)).toBe(false);
    });
    expect(web.picks).toEqual([{ source: "gallery", kinds: "video", multiple: false }]);
    // The page named the microphone first, yet the device is asked for the camera first; the
    // geolocation prompt becomes a request for location.
    expect(web.permissionAsks).toEqual([["camera", "microphone"], ["location"]]);
  });
});

describe("a site page in the Android app", () => {
  it("shows the failed panel, not an endless spinner, when the web view cannot open, and retries", async () => {
    // Stands in for the native plugin: `broken` decides whether opening fails, and `opens` counts
    // the attempts.
    const plugin = {
      broken: true,
      opens: 0,
      async openWebView(): Promise<{ id: string }> {
        plugin.opens++;
        if (plugin.broken) throw new Error("Initial page load failed: net::ERR_NAME_NOT_RESOLVED");
        return { id: "wv-1" };
      },
      setUrl: async () => {},
      executeScript: async () => {},
      goBack: async () => ({ canGoBack: false }),
      updateDimensions: async () => {},
      close: async () => {},
      hide: async () => {},
      show: async () => {},
      addListener: async () => ({ remove: async () => {} }),
    };
    // Replaces the fake set before each test, and has to come before `open`, which creates the
    // view.
    webViewSlot.set(new NativeWebViewPlatform(async () => plugin as unknown as InAppBrowserPlugin));
    await open("/en/settings");
    expect(screen.getByText(/We couldn't reach the server/)).toBeInTheDocument();
    plugin.broken = false;
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    await flush();
    // The failed opening gave no view to reuse, so trying again opens a new one: two attempts in
    // all.
    expect(plugin.opens).toBe(2);
    expect(screen.queryByText(/We couldn't reach the server/)).toBeNull();
  });
});
