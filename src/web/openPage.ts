import { screens } from "@/toolkit/screens";
import { cssColor, tokens } from "@/moriva/palette";
import { ZvTheme } from "@/moriva/theme";
import { lifecycle } from "@/platform/lifecycle";
import { nativeChannel } from "@/platform/nativeChannel";
import { urlLauncher } from "@/platform/feedback";
import { webView, type WebViewController, type WebViewEvents } from "@/platform/webView/webView";
import { appNavigator } from "@/toolkit/navigator";
import { WebSession } from "@/data/WebSession";
import { closeDialogJs, embedJs, headerJs, linksJs, playJs, themeJs, topInsetJs } from "./pageScripts";
import { isSiteOrigin } from "@/site";
import { decideNavigation, mediaPickFor, NATIVE_PATH, NEEDS_LOCATION, permissionsFor } from "./webRules";

const HOLD_MS = 30_000;

export interface PageViewState {
  locationOff: boolean;
  loaded: boolean;
  failed: boolean;
}

/** The page background of the current look. */
export function pageBackground(): string {
  const [dark, light] = tokens.atmoBase;
  return cssColor(ZvTheme.isDark ? dark : light);
}

/** The user agent with the app's token and the status bar's height. */
export function appUserAgent(base: string | null, statusBar: number): string {
  return `${base ?? ""} ZuriVondMobile ZVTop/${Math.round(statusBar)}`;
}

/** "locationOn": no answer or a failure counts as on. */
async function locationOn(): Promise<boolean> {
  try {
    return (await nativeChannel.invoke("locationOn")) !== false;
  } catch {
    return true;
  }
}

/** What one opened page shares with the screen holding it. */
export interface PageRun {
  path: string;
  target: string;
  alive: { current: boolean };
  loaded: { current: boolean };
  set(patch: Partial<PageViewState>): void;
  onPlaying(on: boolean): void;
}

/** What one opened page has done so far. */
interface Progress {
  loginRetried: boolean;
  play: boolean;
  entered: boolean;
  locationOff: boolean;
}

/** Where the page may go, what its scripts and messages do, and what it may ask of the device. */
function pageEvents(run: PageRun, at: Progress, view: () => WebViewController): WebViewEvents {
  const ownPath = new URL(run.target).pathname;
  const setPlaying = (on: boolean) => {
    if (on === at.play) return;
    at.play = on;
    run.onPlaying(on);
    void webView.setImmersive(on).catch(() => undefined);
    view().runScript(topInsetJs(on ? 0 : webView.statusBarHeight()));
  };
  return {
    async navigationRequest(url) {
      const d = decideNavigation(url, ownPath, at.loginRetried);
      switch (d.action) {
        case "allow":
          return true;
        case "external":
          void urlLauncher.openExternal(d.url).catch(() => undefined);
          return false;
        case "native":
          screens.link(d.path);
          return false;
        case "login":
          at.loginRetried = true;
          await WebSession.writeCookies().catch(() => undefined);
          if (run.alive.current) view().loadUrl(run.target);
          return false;
        default:
          return false;
      }
    },
    pageStarted() {
      view().runScript(themeJs(ZvTheme.isDark));
    },
    pageFinished() {
      for (const js of [themeJs(ZvTheme.isDark), embedJs, linksJs, playJs, headerJs]) view().runScript(js);
      if (run.alive.current && !run.loaded.current) {
        run.loaded.current = true;
        run.set({ loaded: true });
      }
      void WebSession.readBack(view());
    },
    mainFrameError() {
      if (run.alive.current) run.set({ failed: true });
    },
    message(text, origin) {
      // Only the site's own pages speak for the site; frames of other origins are ignored.
      if (!isSiteOrigin(origin)) return;
      if (text === "zv:close") {
        if (run.alive.current) void appNavigator.maybePop();
      } else if (text === "zv:play:1" || text === "zv:play:0") {
        setPlaying(text === "zv:play:1");
      } else if (NATIVE_PATH.test(text)) {
        screens.link(text);
      }
    },
    fileChooser: (req) => webView.pickMedia(mediaPickFor(req)).catch(() => []),
    async permissionRequest(resources) {
      const wanted = permissionsFor(resources);
      if (wanted.length === 0) return true;
      return webView.requestPermissions(wanted).catch(() => false);
    },
    geolocationPrompt: () => webView.requestPermissions(["location"]).catch(() => false),
  };
}

/**
 * Opens the site page in a web view on `el`: the location gate (asked again on return), the session
 * handed over and held, the look followed. Answers the view and how to close it.
 */
export function openPage(el: HTMLDivElement, run: PageRun): { view: WebViewController; close(): void } {
  const at: Progress = { loginRetried: false, play: false, entered: false, locationOff: false };
  const events = pageEvents(run, at, () => view);
  const view = webView.create(el, { background: pageBackground(), channel: "ZVApp" }, events);

  const start = async () => {
    if (NEEDS_LOCATION.test(run.path) && !(await locationOn())) {
      at.locationOff = true;
      run.set({ locationOff: true });
      return;
    }
    const ua = await view.userAgent().catch(() => null);
    await view.setUserAgent(appUserAgent(ua, webView.statusBarHeight())).catch(() => undefined);
    at.entered = true;
    await WebSession.enter().catch(() => undefined);
    if (run.alive.current) view.loadUrl(run.target);
  };

  const stopTheme = ZvTheme.instance.listen(() => {
    view.setBackground(pageBackground());
    view.runScript(themeJs(ZvTheme.isDark));
  });
  const stopResume = lifecycle.onResume(() => {
    if (!at.locationOff) return;
    void locationOn().then((on) => {
      if (!on || !run.alive.current || !at.locationOff) return;
      at.locationOff = false;
      run.set({ locationOff: false });
      void start();
    });
  });
  void start();
  const timer = setInterval(() => {
    WebSession.hold();
    void WebSession.readBack(view);
  }, HOLD_MS);

  const close = () => {
    if (at.play) void webView.setImmersive(false).catch(() => undefined);
    stopTheme();
    stopResume();
    clearInterval(timer);
    // A page that stopped at the location gate never entered, so it does not leave either.
    if (at.entered) WebSession.leave();
    view.destroy();
  };
  return { view, close };
}

/** The back rule: an open dialog of the page closes first, then the page's own history, then the screen. */
export async function pageBack(view: WebViewController, alive: { current: boolean }, close: () => void) {
  let closed = false;
  try {
    closed = (await view.evaluate(closeDialogJs)) === true;
  } catch {
    closed = false;
  }
  if (closed) return;
  if (await view.canGoBack().catch(() => false)) {
    view.goBack();
    return;
  }
  await WebSession.readBack(view);
  if (alive.current) close();
}
