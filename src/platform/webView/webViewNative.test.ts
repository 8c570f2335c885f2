/*
 * Drives the Android web view through its controller against a fake plugin, and compares what the
 * view tells the app and asks of the plugin. `openPage` builds a view whose callbacks become lines
 * in a log; a test then loads a URL, emits plugin events and reads the log or the fake's recorded
 * calls. The view reaches the plugin through promises, so `settle` has to run between a call and
 * the check of its effect. The other suites run the injected scripts in the test's own window,
 * retry a failed code load, and put fake pickers, location and recorder into their slots to check
 * device requests.
 */
import { DeferredWebViewPlatform } from "./webViewDeferred";
import { NativeWebViewPlatform } from "./webViewNativePlatform";
import { channelShim, evaluateScript, isDarkColour, type InAppBrowserPlugin } from "./webViewNativeParts";
import { deviceLocationSlot, FakeLocation, type LocationPermission } from "../location";
import { FakePickers, pickersSlot } from "../pickers";
import { FakeRecorder, recorderSlot } from "../recorder";
import { PluginEvents, settle } from "../testPlugin";
import type { WebViewEvents } from "./webViewTypes";

/**
 * Has no trailing slash, so it also serves as the origin that a page's channel messages must name.
 */
const SITE = "https://zurivond.test";

/** The in-app browser plugin as a test drives it; its page runs the scripts it is given. */
class FakeInAppBrowser extends PluginEvents {
  /**
   * Options of the opens that succeeded; an open that throws leaves no entry.
   */
  readonly opened: Record<string, unknown>[] = [];
  /**
   * Addresses given to `setUrl` only: the first page travels in the options of `openWebView` and
   * does not appear here.
   */
  readonly urls: string[] = [];
  readonly scripts: string[] = [];
  readonly closed: string[] = [];
  openError: Error | null = null;
  /** What a posted evaluation answers: the page's `mobileApp.postMessage` lands here. */
  pageValue: unknown = true;
  async openWebView(options: Record<string, unknown> & { url: string }): Promise<{ id: string }> {
    if (this.openError) throw this.openError;
    // The plugin's own checks of its options.
    if ("preShowScript" in options && options["isPresentAfterPageLoad"] !== true)
      throw new Error("preShowScript requires isPresentAfterPageLoad to be true");
    if ("width" in options && !("height" in options))
      throw new Error("Height must be specified when width is provided");
    this.opened.push(options);
    // The id is fixed, so events emitted with "wv-1" belong to the view under test and any other
    // id is foreign to it.
    return { id: "wv-1" };
  }
  async setUrl(o: { id: string; url: string }): Promise<void> {
    this.urls.push(o.url);
  }
  /**
   * The code is searched, not run. A script from `evaluateScript` carries its token as
   * `zvEval:"e1-..."` and is answered under that token; the channel shim has no token and gets no
   * answer. The answer goes out before this promise resolves, which works because `evaluate`
   * registers its waiter before it calls the plugin.
   */
  async executeScript(o: { id: string; code: string }): Promise<void> {
    this.scripts.push(o.code);
    const token = /zvEval:"([^"]+)"/.exec(o.code)?.[1];
    if (token)
      this.emit("messageFromWebview", { id: o.id, zvEval: token, value: JSON.stringify(this.pageValue) });
  }
  /**
   * Emits no navigation event, so a test that goes back must also `visit` the page arrived at.
   */
  async goBack(): Promise<{ canGoBack: boolean }> {
    return { canGoBack: true };
  }
  async updateDimensions(): Promise<void> {}
  async close(o: { id: string }): Promise<void> {
    this.closed.push(o.id);
  }
  hidden = false;
  async hide(): Promise<void> {
    this.hidden = true;
  }
  async show(): Promise<void> {
    this.hidden = false;
  }
  /** The page at `url` commits and, unless told otherwise, finishes loading. */
  async visit(url: string, finish = true): Promise<void> {
    this.emit("urlChangeEvent", { id: "wv-1", url });
    // Lets the answer to `navigationRequest` arrive first. A load event that comes sooner is held
    // back by the view until the page is cleared.
    await settle();
    if (finish) this.emit("browserPageLoaded", { id: "wv-1" });
    await settle();
  }
}

/**
 * Records callbacks in the order they come. An "ask" line appears only when the view has to check
 * a navigation, not for one the app started with `loadUrl`.
 */
function recorder(allow: (url: string) => boolean = () => true) {
  const log: string[] = [];
  const events: WebViewEvents = {
    navigationRequest: (url) => {
      log.push(`ask ${url}`);
      return allow(url);
    },
    pageStarted: (url) => log.push(`started ${url}`),
    pageFinished: (url) => log.push(`finished ${url}`),
    mainFrameError: (url) => log.push(`error ${url}`),
    message: (text, origin) => log.push(`message ${text} ${origin}`),
    // `NativeWebView` calls none of these three; they complete the events object.
    fileChooser: async () => [],
    permissionRequest: async () => false,
    geolocationPrompt: async () => false,
  };
  return { log, events };
}

async function openPage(allow?: (url: string) => boolean) {
  const plugin = new FakeInAppBrowser();
  const platform = new NativeWebViewPlatform(async () => plugin as unknown as InAppBrowserPlugin);
  const { log, events } = recorder(allow);
  const view = platform.create(
    document.createElement("div"),
    { background: "#06070C", channel: "ZVApp" },
    events,
  );
  // The view adds its listeners once the plugin promise resolves, so an event emitted before this
  // would find none. No plugin view is open yet: that takes the first `loadUrl`.
  await settle();
  return { plugin, view, log };
}

describe("the Android site web view", () => {
  it("opens with the app's user agent, no toolbar and a dark background, and reports the page", async () => {
    const { plugin, view, log } = await openPage();
    // Has to come before the first `loadUrl`, since the user agent is handed over only in the
    // options of `openWebView`.
    await view.setUserAgent("UA ZuriVondMobile ZVTop/24");
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    expect(plugin.opened[0]).toMatchObject({
      url: `${SITE}/en/live`,
      customUserAgent: "UA ZuriVondMobile ZVTop/24",
      toolbarType: "blank",
      backgroundColor: "black",
      disableGoBackOnNativeApplication: true,
    });
    await plugin.visit(`${SITE}/en/live`);
    expect(log).toEqual([`started ${SITE}/en/live`, `finished ${SITE}/en/live`]);
    // The view has its id by now, so this load goes through `setUrl` instead of opening a second
    // view.
    view.loadUrl(`${SITE}/en/challenge`);
    await settle();
    expect(plugin.urls).toEqual([`${SITE}/en/challenge`]);
  });

  // The last column tells whether the failure is caused after the view opened. `openError` must be
  // set before the load, while the plugin events need an open view: with no id and no open under
  // way, the view drops them.
  it.each([
    [
      "the view cannot open",
      async (p: FakeInAppBrowser) => void (p.openError = new Error("no activity")),
      false,
    ],
    ["the first page fails", async (p: FakeInAppBrowser) => p.emit("pageLoadError", { id: "wv-1" }), true],
    [
      "the page fails while it loads",
      async (p: FakeInAppBrowser) => {
        // Started but not finished, so the error hits a page that is still loading. The case above
        // has no committed page at all, which also counts as a failed main document.
        await p.visit(`${SITE}/en/live`, false);
        p.emit("pageLoadError", { id: "wv-1" });
      },
      true,
    ],
    ["the view closes by itself", async (p: FakeInAppBrowser) => p.emit("closeEvent", { id: "wv-1" }), true],
  ])("%s: the page reports a failed load", async (_case, fail, afterOpen) => {
    const { plugin, view, log } = await openPage();
    if (!afterOpen) await fail(plugin);
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    if (afterOpen) await fail(plugin);
    await settle();
    expect(log.filter((l) => l.startsWith("error"))).toHaveLength(1);
  });

  it("takes the first page's events that come before the view's id", async () => {
    const { plugin, view, log } = await openPage();
    // Taken before the method is replaced, so the wrapper calls the real one and not itself;
    // `bind` keeps `this` on the fake.
    const open = plugin.openWebView.bind(plugin);
    plugin.openWebView = async (options) => {
      // Both events arrive while the open is under way and the id unknown. The view queues them
      // and replays them in order once `openWebView` resolves.
      plugin.emit("urlChangeEvent", { id: "wv-1", url: options.url });
      plugin.emit("browserPageLoaded", { id: "wv-1" });
      return open(options);
    };
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    expect(log).toEqual([`started ${SITE}/en/live`, `finished ${SITE}/en/live`]);
  });

  it("steps aside when a later page fails, so the failed panel shows, and comes back for the retry", async () => {
    const { plugin, view, log } = await openPage();
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    await plugin.visit(`${SITE}/en/live`);
    // Left unfinished: an error counts for a later page only while that page loads.
    await plugin.visit(`${SITE}/en/live/room`, false);
    plugin.emit("pageLoadError", { id: "wv-1" });
    await settle();
    expect(log.at(-1)).toBe(`error ${SITE}/en/live/room`);
    expect(plugin.hidden).toBe(true);
    view.loadUrl(`${SITE}/en/live/room`);
    await settle();
    expect(plugin.hidden).toBe(false);
    // The retry shows the same view again and sends it the address, so no second open is needed.
    expect(plugin.urls).toEqual([`${SITE}/en/live/room`]);
  });

  it("ignores a load error reported after the page finished", async () => {
    const { plugin, view, log } = await openPage();
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    await plugin.visit(`${SITE}/en/live`);
    // The page has finished and the history holds it, so neither condition for a failed main
    // document is met.
    plugin.emit("pageLoadError", { id: "wv-1" });
    expect(log.some((l) => l.startsWith("error"))).toBe(false);
  });

  it("asks about a navigation the page made and undoes a refused one", async () => {
    const { plugin, view, log } = await openPage((url) => !url.includes("evil"));
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    await plugin.visit(`${SITE}/en/live`);
    await plugin.visit("https://evil.test/x");
    expect(log).toContain("ask https://evil.test/x");
    expect(log).not.toContain("started https://evil.test/x");
    // This one `setUrl` is the undo: the plugin reports a navigation only after it began, so the
    // view sends the previous page's address again.
    expect(plugin.urls).toEqual([`${SITE}/en/live`]);
    await plugin.visit(`${SITE}/en/live`);
    // The restored page's commit must not add an entry. Otherwise Back would lead to the refused
    // page or to the same page twice.
    expect(await view.canGoBack()).toBe(false);
  });

  it("keeps its own history for the back rule", async () => {
    const { plugin, view } = await openPage();
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    await plugin.visit(`${SITE}/en/live`);
    await plugin.visit(`${SITE}/en/live/room`);
    expect(await view.canGoBack()).toBe(true);
    view.goBack();
    await plugin.visit(`${SITE}/en/live`);
    // The fake plugin's `goBack` claims `canGoBack: true` at all times, so this false comes from
    // the view's own history.
    expect(await view.canGoBack()).toBe(false);
  });

  it("answers a script's value through the page bridge", async () => {
    const { plugin, view } = await openPage();
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    plugin.pageValue = { closed: true };
    // The fake posts the value as JSON text and the view parses it, so an equal object comes back.
    // Only an open view is needed, not a finished page.
    await expect(view.evaluate("window.__zvCloseDialog()")).resolves.toEqual({ closed: true });
  });

  it("passes on channel messages of the page on show only", async () => {
    const { plugin, view, log } = await openPage();
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    // Needed for the messages below: the view compares their origin with that of the page in its
    // history, and without a page it drops them.
    await plugin.visit(`${SITE}/en/live`);
    plugin.emit("messageFromWebview", { id: "wv-1", zvChannel: "zv:play:1", origin: SITE });
    // Wrong origin, as from a frame of another site; the next message has the right origin but
    // another view's id. Both must be dropped.
    plugin.emit("messageFromWebview", { id: "wv-1", zvChannel: "zv:close", origin: "https://ads.test" });
    plugin.emit("messageFromWebview", { id: "wv-2", zvChannel: "zv:close", origin: SITE });
    expect(log.filter((l) => l.startsWith("message"))).toEqual([`message zv:play:1 ${SITE}`]);
  });

  it("closes the plugin's view when the page goes away", async () => {
    const { plugin, view } = await openPage();
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    view.destroy();
    await settle();
    expect(plugin.closed).toEqual(["wv-1"]);
  });
});

describe("the page scripts of the Android web view", () => {
  it("the channel shim posts through the bridge with the page's origin, in the top document only", () => {
    const posted: unknown[] = [];
    const win = window as unknown as Record<string, unknown>;
    win["mobileApp"] = { postMessage: (m: unknown) => posted.push(m) };
    try {
      // Runs the shim's text as the page would. It installs itself only where `window` is the top
      // window, which holds here.
      new Function(channelShim("ZVTest"))();
      (win["ZVTest"] as { postMessage(t: string): void }).postMessage("zv:close");
      expect(posted).toEqual([{ zvChannel: "zv:close", origin: location.origin }]);
    } finally {
      // Both must go, even when a check fails: the shim does nothing if its name already exists on
      // `window`. It defines the name as configurable, so `delete` works.
      delete win["mobileApp"];
      delete win["ZVTest"];
    }
  });

  // The value arrives as JSON text. Undefined and a thrown error both become "null", and a promise
  // is posted with its resolved value.
  it.each([
    ["1 + 1", 2],
    ["undefined", null],
    ["(() => { throw new Error('x') })()", null],
    ["Promise.resolve('later')", "later"],
  ])("evaluating %s posts %j", async (js, value) => {
    const posted: { zvEval: string; value: string }[] = [];
    const win = window as unknown as Record<string, unknown>;
    win["mobileApp"] = { postMessage: (m: { zvEval: string; value: string }) => posted.push(m) };
    try {
      new Function(evaluateScript(js, "t1"))();
      // Even a plain value such as 2 is posted from a promise callback, so nothing has been posted
      // yet when the script returns.
      await settle();
      expect(posted).toEqual([{ zvEval: "t1", value: JSON.stringify(value) }]);
    } finally {
      delete win["mobileApp"];
    }
  });

  // Weighted brightness below 128 is dark: `#06070C` (6, 7, 12) gives about 7, `#F8F9FC` (248,
  // 249, 252) about 249. The last case covers components separated by spaces.
  it.each([
    ["#06070C", true],
    ["#F8F9FC", false],
    ["rgb(6, 7, 12)", true],
    ["rgba(248 249 252 / 1)", false],
  ])("%s is dark: %s", (colour, dark) => {
    expect(isDarkColour(colour)).toBe(dark);
  });
});

describe("the web view code loaded on first use", () => {
  it("code that cannot load fails the page's load instead of leaving it loading; a retry loads it again", async () => {
    const plugin = new FakeInAppBrowser();
    let tries = 0;
    const platform = new DeferredWebViewPlatform(
      async () => {
        // Only the first load of the code fails, so the second `loadUrl` can succeed only if the
        // loader is called again.
        if (++tries === 1) throw new Error("chunk failed");
        return new NativeWebViewPlatform(async () => plugin as unknown as InAppBrowserPlugin);
      },
      () => 24,
    );
    const { log, events } = recorder();
    const view = platform.create(
      document.createElement("div"),
      { background: "#000000", channel: "ZVApp" },
      events,
    );
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    expect(log).toEqual([`error ${SITE}/en/live`]);
    view.loadUrl(`${SITE}/en/live`);
    await settle();
    // One open only: the load that failed is reported and not replayed next to the retry.
    expect(plugin.opened.map((o) => o["url"])).toEqual([`${SITE}/en/live`]);
  });
});

describe("the Android web view platform's device requests", () => {
  const platform = new NativeWebViewPlatform(
    async () => new FakeInAppBrowser() as unknown as InAppBrowserPlugin,
  );

  it("answers a page's file input from the gallery or the camera app", async () => {
    const fakePickers = new FakePickers();
    pickersSlot.set(fakePickers);
    fakePickers.media = [
      { kind: "photo", uri: "file:///1.jpg" },
      { kind: "video", uri: "file:///2.mp4" },
    ];
    fakePickers.video = { kind: "video", uri: "file:///cam.mp4" };
    await expect(platform.pickMedia({ source: "gallery", kinds: "both", multiple: true })).resolves.toEqual([
      "file:///1.jpg",
      "file:///2.mp4",
    ]);
    await expect(platform.pickMedia({ source: "camera", kinds: "video", multiple: false })).resolves.toEqual([
      "file:///cam.mp4",
    ]);
    // No photo was given to the fake. A camera that brings nothing back yields an empty list, not
    // a rejection.
    await expect(platform.pickMedia({ source: "camera", kinds: "photo", multiple: false })).resolves.toEqual(
      [],
    );
    expect(fakePickers.requests.map((r) => r.kind)).toEqual(["media", "video", "photo"]);
  });

  // Columns: the permission now, the answer to a request, the expected result and the number of
  // requests. Only "granted" skips the request; "deniedForever" still makes one.
  it.each<[LocationPermission, LocationPermission | null, boolean, number]>([
    ["granted", null, true, 0],
    ["prompt", "granted", true, 1],
    ["denied", "denied", false, 1],
    ["deniedForever", null, false, 1],
  ])("location %s, asked: %s, gives %s", async (now, answer, granted, asks) => {
    const loc = new FakeLocation();
    loc.permission = now;
    loc.requestAnswer = answer;
    deviceLocationSlot.set(loc);
    await expect(platform.requestPermissions(["location"])).resolves.toBe(granted);
    expect(loc.requests).toBe(asks);
  });

  it("a refused microphone refuses the page's request", async () => {
    const mic = new FakeRecorder();
    mic.granted = false;
    recorderSlot.set(mic);
    await expect(platform.requestPermissions(["microphone"])).resolves.toBe(false);
  });
});
