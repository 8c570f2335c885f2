import type { PluginListenerHandle } from "@capacitor/core";
import { removeLater } from "../runtime";
import { PageHistory, type PendingLoad } from "./webViewHistory";
import {
  channelShim,
  evaluateScript,
  isDarkColour,
  originOf,
  rectOf,
  sameRect,
  type InAppBrowserPlugin,
  type InAppEvent,
  type InAppEventName,
  type ViewRect,
} from "./webViewNativeParts";
import type { WebViewController, WebViewEvents, WebViewOptions } from "./webViewTypes";

/*
 * Android: each site page is a WebView of the in-app browser plugin, placed over the host element's
 * box (the app's controls outside the box stay visible). Where the plugin does less than the page
 * contract asks, this does the nearest safe thing:
 * - it reports a navigation only after it began, so a navigation the app refuses is undone (like
 *   the browser's iframe does for scripted navigations);
 * - scripts cannot answer a value, so `evaluate` posts its answer back over the page bridge;
 * - the page's "ZVApp" channel is a shim over that bridge, put in every page before its own
 *   scripts (and again as it starts, where the system WebView cannot run scripts that early), whose
 *   messages count only when they name the origin of the page on show;
 * - file inputs and camera, microphone and location prompts are answered by the plugin itself,
 *   after the system's own permission prompts;
 * - the user agent is fixed when the view opens, and the system Back does not close the view.
 */

// The back rule waits for this answer: a page that cannot give it must not hold Back for long.
const EVALUATE_MS = 2_000;
const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

export class NativeWebView implements WebViewController {
  readonly #plugin: () => Promise<InAppBrowserPlugin>;
  readonly #listeners: Promise<PluginListenerHandle>[] = [];
  readonly #evals = new Map<
    string,
    { ok(v: unknown): void; fail(e: Error): void; timer: ReturnType<typeof setTimeout> }
  >();
  /** Events that arrive before the view's id is known. */
  #early: { name: InAppEventName; e: InAppEvent }[] = [];
  #id: string | null = null;
  #opening = false;
  #hidden = false;
  #nextUrl: string | null = null;
  #rect: ViewRect;
  #raf = 0;
  #ua: string | null = null;
  #background: string;
  readonly #history = new PageHistory();
  /** The document on show may show: it needed no check or its check allowed it. */
  #cleared = false;
  /** The main document is loading (from its start to its finish). */
  #loading = false;
  #finishedEarly = false;
  #destroyed = false;
  #evalCount = 0;

  constructor(
    load: () => Promise<InAppBrowserPlugin>,
    readonly host: HTMLElement,
    readonly options: WebViewOptions,
    readonly events: WebViewEvents,
  ) {
    this.#plugin = load;
    this.#background = options.background;
    this.#rect = rectOf(host);
    const names: InAppEventName[] = [
      "urlChangeEvent",
      "browserPageLoaded",
      "pageLoadError",
      "messageFromWebview",
      "closeEvent",
    ];
    const listening = this.#plugin().then((p) => {
      for (const name of names) this.#listeners.push(p.addListener(name, (e) => this.#route(name, e)));
    });
    quiet(listening);
    this.#track();
  }

  // The host moves without resizing (route transitions, the keyboard): its box is followed per frame.
  #track(): void {
    this.#raf = requestAnimationFrame(() => {
      this.layout();
      this.#track();
    });
  }

  #route(name: InAppEventName, e: InAppEvent): void {
    if (this.#destroyed) return;
    if (this.#id === null) {
      if (this.#opening) this.#early.push({ name, e });
      return;
    }
    if (e.id !== undefined && e.id !== this.#id) return;
    void this.#on(name, e);
  }

  async #on(name: InAppEventName, e: InAppEvent): Promise<void> {
    switch (name) {
      case "urlChangeEvent":
        if (typeof e.url === "string") await this.#onUrl(e.url);
        return;
      case "browserPageLoaded":
        return this.#onLoaded();
      case "pageLoadError":
        // A main document that failed: the one loading, or the first one.
        if (this.#loading || this.#history.current === undefined) this.#failed();
        return;
      case "messageFromWebview":
        return this.#onMessage({ ...e.detail, ...e });
      case "closeEvent":
        // The view is gone: the page shows its failed state, and a retry opens it again.
        this.#id = null;
        this.#failed();
        return;
    }
  }

  async #onUrl(url: string): Promise<void> {
    const commit = this.#history.commit(url);
    if (commit === "same") return;
    this.#cleared = false;
    this.#loading = true;
    this.#finishedEarly = false;
    this.runScript(channelShim(this.options.channel));
    if (commit === "check") {
      const allow = await Promise.resolve(this.events.navigationRequest(url)).catch(() => false);
      if (this.#destroyed || this.#history.current !== url) return;
      if (!allow) return this.#undo();
    }
    this.#cleared = true;
    this.events.pageStarted(url);
    if (this.#finishedEarly) this.#onLoaded();
  }

  /** Drops the refused page's entry and shows the previous page again. */
  #undo(): void {
    this.#loading = false;
    const previous = this.#history.undo();
    if (previous !== undefined) this.#go(previous, "restore");
  }

  #onLoaded(): void {
    if (!this.#cleared) {
      this.#finishedEarly = true;
      return;
    }
    const url = this.#history.current;
    if (url === undefined || !this.#loading) return;
    this.#loading = false;
    this.runScript(channelShim(this.options.channel));
    this.events.pageFinished(url);
  }

  #onMessage(fields: Record<string, unknown>): void {
    const token = fields["zvEval"];
    if (typeof token === "string") {
      const waiter = this.#evals.get(token);
      if (!waiter) return;
      this.#evals.delete(token);
      clearTimeout(waiter.timer);
      const value = fields["value"];
      try {
        waiter.ok(typeof value === "string" ? (JSON.parse(value) as unknown) : null);
      } catch {
        waiter.ok(value);
      }
      return;
    }
    const text = fields["zvChannel"];
    if (typeof text !== "string") return;
    const origin = originOf(this.#history.current);
    // Frames of other origins reach the same bridge: only the page on show speaks.
    if (origin === null || fields["origin"] !== origin) return;
    this.events.message(text, origin);
  }

  #failed(): void {
    this.#loading = false;
    const url = this.#history.pending?.url ?? this.#history.current ?? this.#nextUrl ?? "";
    this.#history.pending = null;
    // The view lies over the page's box: it steps aside so the failed panel there can be seen.
    const id = this.#id;
    if (id !== null && !this.#hidden) {
      this.#hidden = true;
      quiet(this.#plugin().then((p) => p.hide({ id })));
    }
    if (!this.#destroyed) this.events.mainFrameError(url);
  }

  async #open(url: string): Promise<void> {
    this.#opening = true;
    this.#history.pending = { url, kind: "load" };
    try {
      const p = await this.#plugin();
      const { id } = await p.openWebView({
        url,
        ...(this.#ua === null ? {} : { customUserAgent: this.#ua }),
        ...this.#rect,
        toolbarType: "blank",
        backgroundColor: isDarkColour(this.#background) ? "black" : "white",
        // The channel is there before the page's own scripts, in every page of this view.
        preShowScript: channelShim(this.options.channel),
        preShowScriptInjectionTime: "documentStart",
        // The plugin runs a script of ours only in a view shown after its first page; that page's
        // events come before the view's id and are kept until it is known.
        isPresentAfterPageLoad: true,
        activeNativeNavigationForWebview: false,
        disableGoBackOnNativeApplication: true,
        openBlankTargetInWebView: false,
        enabledSafeTopMargin: false,
        enabledSafeBottomMargin: false,
      });
      this.#opening = false;
      if (this.#destroyed) {
        quiet(p.close({ id }));
        return;
      }
      this.#id = id;
      this.#hidden = false;
      const early = this.#early;
      this.#early = [];
      for (const { name, e } of early) this.#route(name, e);
      const next = this.#nextUrl;
      this.#nextUrl = null;
      if (next !== null) this.loadUrl(next);
    } catch {
      this.#opening = false;
      this.#early = [];
      this.#failed();
    }
  }

  #go(url: string, kind: PendingLoad["kind"]): void {
    const id = this.#id;
    if (id === null || this.#destroyed) return;
    this.#history.pending = { url, kind };
    void this.#plugin()
      .then((p) => p.setUrl({ id, url }))
      .catch(() => this.#failed());
  }

  loadUrl(url: string): void {
    if (this.#destroyed) return;
    if (this.#opening) {
      this.#nextUrl = url;
      return;
    }
    const id = this.#id;
    if (id === null) return void this.#open(url);
    if (this.#hidden) {
      this.#hidden = false;
      quiet(this.#plugin().then((p) => p.show({ id })));
    }
    this.#go(url, "load");
  }
  runScript(js: string): void {
    const id = this.#id;
    if (id === null) return;
    quiet(this.#plugin().then((p) => p.executeScript({ id, code: js })));
  }
  async evaluate(js: string): Promise<unknown> {
    const id = this.#id;
    if (id === null) throw new Error("no page");
    const token = `e${++this.#evalCount}-${Math.random().toString(36).slice(2)}`;
    const answer = new Promise<unknown>((ok, fail) => {
      const timer = setTimeout(() => {
        this.#evals.delete(token);
        fail(new Error("the page did not answer"));
      }, EVALUATE_MS);
      this.#evals.set(token, { ok, fail, timer });
    });
    const p = await this.#plugin();
    await p.executeScript({ id, code: evaluateScript(js, token) }).catch((e: unknown) => {
      const waiter = this.#evals.get(token);
      this.#evals.delete(token);
      if (waiter) clearTimeout(waiter.timer);
      throw e;
    });
    return answer;
  }
  async canGoBack(): Promise<boolean> {
    return this.#history.canGoBack;
  }
  goBack(): void {
    const id = this.#id;
    if (id === null) return;
    const previous = this.#history.back();
    if (previous === undefined) return;
    this.#history.pending = { url: previous, kind: "back" };
    quiet(this.#plugin().then((p) => p.goBack({ id })));
  }
  async userAgent(): Promise<string | null> {
    // The plugin's WebView starts from the same system WebView as the app's own.
    return this.#ua ?? navigator.userAgent;
  }
  async setUserAgent(ua: string): Promise<void> {
    this.#ua = ua;
  }
  setBackground(colour: string): void {
    this.#background = colour;
  }
  layout(): void {
    const rect = rectOf(this.host);
    if (sameRect(rect, this.#rect)) return;
    this.#rect = rect;
    const id = this.#id;
    if (id !== null) quiet(this.#plugin().then((p) => p.updateDimensions({ id, ...rect })));
  }
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    cancelAnimationFrame(this.#raf);
    for (const h of this.#listeners) removeLater(h)();
    for (const w of this.#evals.values()) {
      clearTimeout(w.timer);
      w.fail(new Error("the page is closed"));
    }
    this.#evals.clear();
    const id = this.#id;
    this.#id = null;
    if (id !== null) quiet(this.#plugin().then((p) => p.close({ id })));
  }
}
