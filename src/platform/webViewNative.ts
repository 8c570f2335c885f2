import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type {
  MediaPick,
  PagePermission,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
  WebViewPlatform,
} from "./webView";
import { measuredStatusBar } from "./webViewInsets";

/** A box in CSS pixels of the app's own web view. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the native side reports about one web view; `requestId` marks those it waits an answer for. */
export type NativeWebViewEvent = { viewId: string } & (
  | { type: "navigation"; requestId: string; url: string }
  | { type: "pageStarted" | "pageFinished" | "mainFrameError"; url: string }
  | { type: "message"; text: string; origin: string }
  | { type: "fileChooser"; requestId: string; acceptTypes: string[]; capture: boolean; multiple: boolean }
  | { type: "permission"; requestId: string; resources: PagePermission[] }
  | { type: "geolocation"; requestId: string; origin: string }
);

type Id = { viewId: string };

/**
 * The Capacitor plugin "ZurivondWebView" of the Android app (its native side is outside this code
 * base). Each web view is an Android WebView placed behind the app's transparent web layer at the
 * host element's box, so the app's own controls drawn there stay on top; touches that hit none of
 * them reach the page. Per view: JavaScript on, media without a user gesture, a JavaScript channel
 * named `channel` (messages carry the sender's origin), file chooser, permission and geolocation
 * prompts. A main-frame navigation is held and reported as "navigation": the native side blocks it
 * and, when `decideNavigation` allows it, loads it itself. `evaluate` answers the script's value as
 * the JSON text Android's evaluateJavascript gives. All events arrive as "webView" events.
 */
export interface ZurivondWebViewPlugin {
  create(options: Id & WebViewOptions & { rect: ViewRect }): Promise<void>;
  setRect(options: Id & { rect: ViewRect }): Promise<void>;
  loadUrl(options: Id & { url: string }): Promise<void>;
  evaluate(options: Id & { js: string }): Promise<{ value: string | null }>;
  canGoBack(options: Id): Promise<{ value: boolean }>;
  goBack(options: Id): Promise<void>;
  getUserAgent(options: Id): Promise<{ value: string | null }>;
  setUserAgent(options: Id & { userAgent: string }): Promise<void>;
  setBackground(options: Id & { colour: string }): Promise<void>;
  decideNavigation(options: Id & { requestId: string; allow: boolean }): Promise<void>;
  answerFileChooser(options: Id & { requestId: string; uris: string[] }): Promise<void>;
  answerPermission(options: Id & { requestId: string; grant: boolean }): Promise<void>;
  answerGeolocation(options: Id & { requestId: string; allow: boolean; retain: boolean }): Promise<void>;
  destroy(options: Id): Promise<void>;
  /** Immersive sticky system bars (true) or edge-to-edge (false). */
  setImmersive(options: { value: boolean }): Promise<void>;
  pickMedia(options: MediaPick): Promise<{ uris: string[] }>;
  requestPermissions(options: { permissions: string[] }): Promise<{ granted: boolean }>;
  addListener(event: "webView", fn: (e: NativeWebViewEvent) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<ZurivondWebViewPlugin>("ZurivondWebView");
const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);
let nextId = 1;

function rectOf(el: HTMLElement): ViewRect {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** Android's evaluateJavascript gives JSON text ("null" for undefined). */
function decode(value: string | null): unknown {
  if (value === null) return null;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

class NativeWebView implements WebViewController {
  readonly #id = { viewId: `wv${nextId++}` };
  readonly #listener: Promise<PluginListenerHandle>;
  #rect: ViewRect;
  #raf = 0;

  constructor(
    readonly host: HTMLElement,
    options: WebViewOptions,
    readonly events: WebViewEvents,
  ) {
    this.#listener = plugin.addListener("webView", (e) => {
      if (e.viewId === this.#id.viewId) void this.#on(e);
    });
    this.#rect = rectOf(host);
    quiet(plugin.create({ ...this.#id, ...options, rect: this.#rect }));
    this.#track();
  }

  // The host moves without resizing (route transitions, the keyboard): its box is followed per frame.
  #track(): void {
    this.#raf = requestAnimationFrame(() => {
      this.layout();
      this.#track();
    });
  }

  async #on(e: NativeWebViewEvent): Promise<void> {
    const id = this.#id;
    switch (e.type) {
      case "navigation": {
        const allow = await Promise.resolve(this.events.navigationRequest(e.url)).catch(() => false);
        return plugin.decideNavigation({ ...id, requestId: e.requestId, allow });
      }
      case "pageStarted":
        return this.events.pageStarted(e.url);
      case "pageFinished":
        return this.events.pageFinished(e.url);
      case "mainFrameError":
        return this.events.mainFrameError(e.url);
      case "message":
        return this.events.message(e.text, e.origin);
      case "fileChooser": {
        const { acceptTypes, capture, multiple } = e;
        const uris = await this.events.fileChooser({ acceptTypes, capture, multiple }).catch(() => []);
        return plugin.answerFileChooser({ ...id, requestId: e.requestId, uris });
      }
      case "permission": {
        const grant = await this.events.permissionRequest(e.resources).catch(() => false);
        return plugin.answerPermission({ ...id, requestId: e.requestId, grant });
      }
      case "geolocation": {
        const allow = await this.events.geolocationPrompt(e.origin).catch(() => false);
        return plugin.answerGeolocation({ ...id, requestId: e.requestId, allow, retain: true });
      }
    }
  }

  loadUrl(url: string): void {
    quiet(plugin.loadUrl({ ...this.#id, url }));
  }
  runScript(js: string): void {
    quiet(plugin.evaluate({ ...this.#id, js }));
  }
  async evaluate(js: string): Promise<unknown> {
    return decode((await plugin.evaluate({ ...this.#id, js })).value);
  }
  async canGoBack(): Promise<boolean> {
    return (await plugin.canGoBack(this.#id)).value === true;
  }
  goBack(): void {
    quiet(plugin.goBack(this.#id));
  }
  async userAgent(): Promise<string | null> {
    return (await plugin.getUserAgent(this.#id)).value ?? null;
  }
  async setUserAgent(userAgent: string): Promise<void> {
    await plugin.setUserAgent({ ...this.#id, userAgent });
  }
  setBackground(colour: string): void {
    quiet(plugin.setBackground({ ...this.#id, colour }));
  }
  layout(): void {
    const rect = rectOf(this.host);
    const r = this.#rect;
    if (rect.x === r.x && rect.y === r.y && rect.width === r.width && rect.height === r.height) return;
    this.#rect = rect;
    quiet(plugin.setRect({ ...this.#id, rect }));
  }
  destroy(): void {
    cancelAnimationFrame(this.#raf);
    void this.#listener.then((h) => h.remove()).catch(() => undefined);
    quiet(plugin.destroy(this.#id));
  }
}

export class NativeWebViewPlatform implements WebViewPlatform {
  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    return new NativeWebView(host, options, events);
  }
  async setImmersive(on: boolean): Promise<void> {
    await plugin.setImmersive({ value: on });
  }
  statusBarHeight(): number {
    return measuredStatusBar();
  }
  async pickMedia(pick: MediaPick): Promise<string[]> {
    return (await plugin.pickMedia(pick)).uris;
  }
  async requestPermissions(permissions: readonly ("camera" | "microphone" | "location")[]): Promise<boolean> {
    return (await plugin.requestPermissions({ permissions: [...permissions] })).granted === true;
  }
}
