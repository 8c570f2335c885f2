import { screens } from "@/toolkit/screens";
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { cssColor, tokens } from "@/moriva/palette";
import { ZvTheme } from "@/moriva/theme";
import { lifecycle } from "@/platform/lifecycle";
import { nativeChannel } from "@/platform/nativeChannel";
import { urlLauncher } from "@/platform/feedback";
import { webView, type WebViewController, type WebViewEvents } from "@/platform/webView/webView";
import { appNavigator } from "@/toolkit/navigator";
import { WebSession } from "@/data/WebSession";
import { closeDialogJs, embedJs, headerJs, linksJs, playJs, themeJs, topInsetJs } from "./pageScripts";
import { isSiteOrigin, siteUrl } from "@/site";
import { decideNavigation, mediaPickFor, NATIVE_PATH, NEEDS_LOCATION, permissionsFor } from "./webRules";

const HOLD_MS = 30_000;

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

export interface PageViewState {
  locationOff: boolean;
  loaded: boolean;
  failed: boolean;
}

export interface PageView {
  state: PageViewState;
  retry(): void;
  /** The back rule; answers whether the page was closed. */
  back(close: () => void): Promise<void>;
}

/** The site page's web view: session hand-over, page scripts, channel, navigation rules. */
export function usePageView(
  host: RefObject<HTMLDivElement | null>,
  path: string,
  onPlaying: (on: boolean) => void,
): PageView {
  const [state, setState] = useState<PageViewState>({ locationOff: false, loaded: false, failed: false });
  const ctl = useRef<WebViewController | null>(null);
  const alive = useRef(false);
  const loaded = useRef(false);
  const playing = useRef(onPlaying);
  useLayoutEffect(() => {
    playing.current = onPlaying;
  });
  const target = siteUrl(path);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    alive.current = true;
    const ownPath = new URL(target).pathname;
    let loginRetried = false;
    loaded.current = false;
    let play = false;
    let entered = false;
    let locationOff = false;
    const set = (patch: Partial<PageViewState>) => {
      if (alive.current) setState((s) => ({ ...s, ...patch }));
    };

    const setPlaying = (on: boolean) => {
      if (on === play) return;
      play = on;
      playing.current(on);
      void webView.setImmersive(on).catch(() => undefined);
      view.runScript(topInsetJs(on ? 0 : webView.statusBarHeight()));
    };

    const events: WebViewEvents = {
      async navigationRequest(url) {
        const d = decideNavigation(url, ownPath, loginRetried);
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
            loginRetried = true;
            await WebSession.writeCookies().catch(() => undefined);
            if (alive.current) view.loadUrl(target);
            return false;
          default:
            return false;
        }
      },
      pageStarted() {
        view.runScript(themeJs(ZvTheme.isDark));
      },
      pageFinished() {
        for (const js of [themeJs(ZvTheme.isDark), embedJs, linksJs, playJs, headerJs]) view.runScript(js);
        if (alive.current && !loaded.current) {
          loaded.current = true;
          set({ loaded: true });
        }
        void WebSession.readBack(view);
      },
      mainFrameError() {
        if (alive.current) set({ failed: true });
      },
      message(text, origin) {
        // Only the site's own pages speak for the site; frames of other origins are ignored.
        if (!isSiteOrigin(origin)) return;
        if (text === "zv:close") {
          if (alive.current) void appNavigator.maybePop();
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

    const view = webView.create(el, { background: pageBackground(), channel: "ZVApp" }, events);
    ctl.current = view;

    const start = async () => {
      if (NEEDS_LOCATION.test(path) && !(await locationOn())) {
        locationOff = true;
        set({ locationOff: true });
        return;
      }
      const ua = await view.userAgent().catch(() => null);
      await view.setUserAgent(appUserAgent(ua, webView.statusBarHeight())).catch(() => undefined);
      entered = true;
      await WebSession.enter().catch(() => undefined);
      if (alive.current) view.loadUrl(target);
    };

    const stopTheme = ZvTheme.instance.listen(() => {
      view.setBackground(pageBackground());
      view.runScript(themeJs(ZvTheme.isDark));
    });
    const stopResume = lifecycle.onResume(() => {
      if (!locationOff) return;
      void locationOn().then((on) => {
        if (!on || !alive.current || !locationOff) return;
        locationOff = false;
        set({ locationOff: false });
        void start();
      });
    });
    void start();
    const timer = setInterval(() => {
      WebSession.hold();
      void WebSession.readBack(view);
    }, HOLD_MS);

    return () => {
      alive.current = false;
      if (play) void webView.setImmersive(false).catch(() => undefined);
      stopTheme();
      stopResume();
      clearInterval(timer);
      // A page that stopped at the location gate never entered, so it does not leave either.
      if (entered) WebSession.leave();
      view.destroy();
      ctl.current = null;
    };
  }, [host, path, target]);

  return {
    state,
    retry() {
      const view = ctl.current;
      if (!view) return;
      loaded.current = false;
      setState((s) => ({ ...s, failed: false, loaded: false }));
      view.loadUrl(target);
    },
    async back(close) {
      const view = ctl.current;
      if (!view) return close();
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
    },
  };
}
