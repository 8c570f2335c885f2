import { isNative } from "../runtime";
import { slot } from "../slot";
import { BrowserWebViewPlatform } from "./webViewBrowser";
import { DeferredWebViewPlatform } from "./webViewDeferred";
import { measuredStatusBar } from "./webViewInsets";
import "./webViewCookies";
import type {
  MediaPick,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
  WebViewPlatform,
} from "./webViewTypes";

export type * from "./webViewTypes";

/*
 * The embedded web view that shows the product site's pages inside the app. Android: the in-app
 * browser plugin's WebView placed over the element the app gives it (webViewNative.ts). Browser: an
 * iframe of the site's pages served same-origin through the dev server's proxy (webViewBrowser.ts).
 * Tests: `FakeWebView`.
 */

/** A web view driven by a test: it records what the app did and raises the events it is told to. */
export class FakeWebView implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  history: string[] = [];
  ua: string | null = "FakeWebView/1";
  background = "";
  destroyed = false;
  /** Answers of `evaluate`, by script text; a function is called with the script. */
  evaluateAnswer: (js: string) => unknown = () => null;

  constructor(readonly events: WebViewEvents) {}

  loadUrl(url: string): void {
    this.loads.push(url);
  }
  runScript(js: string): void {
    this.scripts.push(js);
  }
  async evaluate(js: string): Promise<unknown> {
    this.scripts.push(js);
    return this.evaluateAnswer(js);
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }
  goBack(): void {
    this.history.pop();
  }
  async userAgent(): Promise<string | null> {
    return this.ua;
  }
  async setUserAgent(ua: string): Promise<void> {
    this.ua = ua;
  }
  setBackground(colour: string): void {
    this.background = colour;
  }
  layout(): void {}
  destroy(): void {
    this.destroyed = true;
  }
  /** Test driver: the page at this URL finished loading (started first). */
  finish(url: string): void {
    this.history.push(url);
    this.events.pageStarted(url);
    this.events.pageFinished(url);
  }
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly views: FakeWebView[] = [];
  readonly immersive: boolean[] = [];
  readonly picks: MediaPick[] = [];
  readonly permissionAsks: (readonly string[])[] = [];
  statusBar = 24;
  pickAnswer: string[] = ["file:///picked/1.jpg"];
  grant = true;

  create(_host: HTMLElement, _options: WebViewOptions, events: WebViewEvents): FakeWebView {
    const view = new FakeWebView(events);
    this.views.push(view);
    return view;
  }
  async setImmersive(on: boolean): Promise<void> {
    this.immersive.push(on);
  }
  statusBarHeight(): number {
    return this.statusBar;
  }
  async pickMedia(pick: MediaPick): Promise<string[]> {
    this.picks.push(pick);
    return this.pickAnswer;
  }
  async requestPermissions(permissions: readonly ("camera" | "microphone" | "location")[]): Promise<boolean> {
    this.permissionAsks.push(permissions);
    return this.grant;
  }
  get last(): FakeWebView {
    const v = this.views.at(-1);
    if (!v) throw new Error("no web view was created");
    return v;
  }
}

export const webViewSlot = slot<WebViewPlatform>(
  () =>
    isNative()
      ? new DeferredWebViewPlatform(
          () => import("./webViewNativePlatform").then((m) => m.androidWebViewPlatform()),
          measuredStatusBar,
        )
      : new BrowserWebViewPlatform(),
  () => new FakeWebViewPlatform(),
);
export const webView: WebViewPlatform = webViewSlot.api;
