import { config } from "@/config";
import type {
  MediaPick,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
  WebViewPlatform,
} from "./webViewTypes";
import { PageHistory, type PendingLoad } from "./webViewHistory";
import { measuredStatusBar } from "./webViewInsets";

/*
 * In a browser the site's pages are shown in an iframe served from the app's own origin: the dev and
 * preview servers proxy the language paths (/ar/…, /en/…) to the site host. Being same-origin, the
 * app can run scripts in the page, read its cookies, hand it the "ZVApp" channel and catch its
 * navigations. Limits of the browser: link clicks and form posts are checked before they go; other
 * navigations (server redirects, scripts) are checked once the new document arrives, and a blocked
 * one is undone. The browser shows file inputs and permission prompts itself, and the user agent
 * change is seen by the page's scripts but not sent with requests.
 */

const PROXIED = /^\/(ar|en)(\/|$)/;

function siteOrigin(): string {
  return new URL(config.siteUrl).origin;
}

/** The address the iframe loads for a site URL: same-origin when the proxy serves its path. */
export function toLocal(siteUrl: string, appOrigin = location.origin): string {
  const u = new URL(siteUrl);
  if (u.origin !== siteOrigin() || !PROXIED.test(u.pathname)) return siteUrl;
  return `${appOrigin}${u.pathname}${u.search}${u.hash}`;
}

/** The site URL of an address inside the iframe: the app's origin there stands for the site. */
export function toSite(localUrl: string, appOrigin = location.origin): string {
  const u = new URL(localUrl);
  if (u.origin !== appOrigin) return localUrl;
  return `${siteOrigin()}${u.pathname}${u.search}${u.hash}`;
}

type PageWindow = Window & typeof globalThis & { eval(js: string): unknown };

class BrowserWebView implements WebViewController {
  readonly #frame: HTMLIFrameElement;
  readonly #history = new PageHistory();
  #doc: Document | null = null;
  /** The current document may show: it needed no check, or its check allowed it. */
  #cleared = false;
  #loaded = false;
  #ua: string | null = null;
  #raf = 0;
  #destroyed = false;

  constructor(
    host: HTMLElement,
    options: WebViewOptions,
    readonly events: WebViewEvents,
  ) {
    const f = document.createElement("iframe");
    f.allow = "camera; microphone; geolocation; autoplay; fullscreen; clipboard-write";
    f.style.cssText = "position:absolute;inset:0;inline-size:100%;block-size:100%;border:0;display:block";
    f.style.background = options.background;
    f.dataset["webview"] = options.channel;
    f.addEventListener("load", () => this.#onLoad());
    host.appendChild(f);
    this.#frame = f;
    this.#watch();
  }

  get #win(): PageWindow | null {
    return this.#frame.contentWindow as PageWindow | null;
  }

  /** Same-origin document of the iframe, or null (cross-origin or none). */
  #currentDoc(): Document | null {
    try {
      return this.#frame.contentDocument;
    } catch {
      return null;
    }
  }

  // A new document replaces the old one without an event of its own; each frame looks for it.
  #watch(): void {
    this.#raf = requestAnimationFrame(() => {
      if (this.#destroyed) return;
      this.#detect();
      this.#watch();
    });
  }

  #detect(): void {
    const doc = this.#currentDoc();
    if (!doc || doc === this.#doc || doc.URL === "about:blank") return;
    this.#doc = doc;
    this.#cleared = false;
    this.#loaded = false;
    void this.#commit(doc);
  }

  async #commit(doc: Document): Promise<void> {
    const url = toSite(doc.URL);
    const check = this.#history.commit(url) === "check";
    this.#install(doc);
    if (check) {
      const allow = await Promise.resolve(this.events.navigationRequest(url)).catch(() => false);
      if (this.#doc !== doc) return;
      if (!allow) return this.#undo();
    }
    this.#cleared = true;
    this.events.pageStarted(url);
    if (this.#loaded) this.#finished(doc);
  }

  /** Drops the blocked document's entry; shows the previous page unless a new load began. */
  #undo(): void {
    const previous = this.#history.undo();
    if (previous !== undefined) this.#go(previous, "restore");
  }

  #onLoad(): void {
    this.#detect();
    const doc = this.#currentDoc();
    const pending = this.#history.pending;
    if (!doc && pending) {
      // A proxied load that ends on no readable document (the browser's error page) has failed.
      this.#history.pending = null;
      this.events.mainFrameError(pending.url);
      return;
    }
    if (!doc || doc !== this.#doc) return;
    this.#loaded = true;
    if (this.#cleared) this.#finished(doc);
  }

  #finished(doc: Document): void {
    const url = toSite(doc.URL);
    const nav = doc.defaultView?.performance.getEntriesByType("navigation")[0] as
      (PerformanceEntry & { responseStatus?: number }) | undefined;
    // The proxy answers 5xx when it cannot reach the site: that is a failed load, not a page.
    if ((nav?.responseStatus ?? 200) >= 500) this.events.mainFrameError(url);
    else this.events.pageFinished(url);
  }

  /** The channel, the user agent and the navigation catchers of one document. */
  #install(doc: Document): void {
    const win = doc.defaultView as PageWindow | null;
    if (!win) return;
    const origin = new URL(doc.URL).origin === location.origin ? siteOrigin() : new URL(doc.URL).origin;
    const channel = this.#frame.dataset["webview"] ?? "ZVApp";
    Object.defineProperty(win, channel, {
      configurable: true,
      value: Object.freeze({
        postMessage: (text: unknown) => {
          if (this.#doc === doc && !this.#destroyed) this.events.message(String(text), origin);
        },
      }),
    });
    if (this.#ua !== null) {
      const ua = this.#ua;
      Object.defineProperty(win.navigator, "userAgent", { configurable: true, get: () => ua });
    }
    // Bubble phase on the window: the page's own handlers (and its link catcher) go first, and a
    // click they prevented is not a navigation.
    win.addEventListener("click", (e) => this.#onClick(e, doc));
    win.addEventListener("submit", (e) => this.#onSubmit(e));
  }

  #onClick(e: MouseEvent, doc: Document): void {
    if (e.defaultPrevented || e.button !== 0) return;
    const link = (e.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
    if (!link || link.hasAttribute("download")) return;
    let target: URL;
    try {
      target = new URL(link.href, doc.baseURI);
    } catch {
      return;
    }
    if (target.protocol === "javascript:") return;
    const here = new URL(doc.URL);
    if (
      target.hash !== "" &&
      target.origin === here.origin &&
      target.pathname === here.pathname &&
      target.search === here.search
    )
      return;
    e.preventDefault();
    void this.#request(toSite(target.href));
  }

  #onSubmit(e: SubmitEvent): void {
    const form = e.target as HTMLFormElement | null;
    if (e.defaultPrevented || !form) return;
    e.preventDefault();
    const action = toSite(new URL(form.action || form.ownerDocument.URL, form.ownerDocument.baseURI).href);
    void Promise.resolve(this.events.navigationRequest(action)).then(
      (allow) => {
        if (allow && this.#doc === form.ownerDocument) form.submit();
      },
      () => undefined,
    );
  }

  async #request(url: string): Promise<void> {
    const doc = this.#doc;
    const allow = await Promise.resolve(this.events.navigationRequest(url)).catch(() => false);
    if (allow && this.#doc === doc && !this.#destroyed) this.#go(url, "load");
  }

  #go(url: string, kind: PendingLoad["kind"]): void {
    const win = this.#win;
    if (!win || this.#destroyed) return;
    this.#history.pending = { url, kind };
    try {
      // replace(): the page's steps stay out of the browser's own history, which is the app's Back.
      win.location.replace(toLocal(url));
    } catch {
      this.#frame.src = toLocal(url);
    }
  }

  loadUrl(url: string): void {
    this.#go(url, "load");
  }
  runScript(js: string): void {
    try {
      this.#win?.eval(js);
    } catch {
      // a page script failing changes nothing in the app
    }
  }
  async evaluate(js: string): Promise<unknown> {
    const win = this.#win;
    if (!win) throw new Error("no page");
    return win.eval(js);
  }
  async canGoBack(): Promise<boolean> {
    return this.#history.canGoBack;
  }
  goBack(): void {
    const previous = this.#history.back();
    if (previous !== undefined) this.#go(previous, "back");
  }
  async userAgent(): Promise<string | null> {
    return this.#ua ?? navigator.userAgent;
  }
  async setUserAgent(ua: string): Promise<void> {
    this.#ua = ua;
  }
  setBackground(colour: string): void {
    this.#frame.style.background = colour;
  }
  layout(): void {
    // the iframe sits inside its host and follows it
  }
  destroy(): void {
    this.#destroyed = true;
    cancelAnimationFrame(this.#raf);
    this.#frame.remove();
  }
}

export class BrowserWebViewPlatform implements WebViewPlatform {
  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    return new BrowserWebView(host, options, events);
  }
  async setImmersive(_on: boolean): Promise<void> {
    // a browser tab has no system bars to hide
  }
  statusBarHeight(): number {
    return measuredStatusBar();
  }
  async pickMedia(_pick: MediaPick): Promise<string[]> {
    return [];
  }
  async requestPermissions(): Promise<boolean> {
    return false;
  }
}
