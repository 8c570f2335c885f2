import type {
  MediaPick,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
  WebViewPlatform,
} from "./webViewTypes";

/*
 * A web view platform whose code is loaded on first use, so the Android implementation and its
 * plugins stay out of the browser build's entry. Until it is there, a controller keeps the last
 * settings and replays them; when it cannot be loaded, a load fails as the page's failed state.
 */

type Load = () => Promise<WebViewPlatform>;

class DeferredController implements WebViewController {
  #real: WebViewController | null = null;
  #broken = false;
  #destroyed = false;
  #lastUrl = "";
  readonly #queue: ((c: WebViewController) => void)[] = [];

  constructor(
    readonly platform: () => Promise<WebViewPlatform>,
    readonly host: HTMLElement,
    readonly options: WebViewOptions,
    readonly events: WebViewEvents,
  ) {
    this.#attach();
  }

  #attach(): void {
    this.#broken = false;
    this.platform().then(
      (p) => {
        if (this.#destroyed) return;
        const real = p.create(this.host, this.options, this.events);
        this.#real = real;
        for (const step of this.#queue.splice(0)) step(real);
      },
      () => {
        this.#broken = true;
        const waiting = this.#queue.splice(0).length > 0;
        if (waiting && !this.#destroyed) this.events.mainFrameError(this.#lastUrl);
      },
    );
  }

  #do(step: (c: WebViewController) => void): void {
    if (this.#real) step(this.#real);
    else if (!this.#broken) this.#queue.push(step);
  }

  /** The real controller, once loaded; fails when it cannot be. */
  async #ready(): Promise<WebViewController> {
    if (this.#real) return this.#real;
    if (this.#broken) throw new Error("web view unavailable");
    return new Promise((ok) => this.#queue.push(ok));
  }

  loadUrl(url: string): void {
    this.#lastUrl = url;
    // A retry after a failed load of the code tries to load it again.
    if (this.#broken) this.#attach();
    this.#do((c) => c.loadUrl(url));
  }
  runScript(js: string): void {
    if (this.#real) this.#real.runScript(js);
  }
  async evaluate(js: string): Promise<unknown> {
    if (!this.#real) throw new Error("no page");
    return this.#real.evaluate(js);
  }
  async canGoBack(): Promise<boolean> {
    return this.#real ? this.#real.canGoBack() : false;
  }
  goBack(): void {
    this.#real?.goBack();
  }
  async userAgent(): Promise<string | null> {
    return (await this.#ready()).userAgent();
  }
  async setUserAgent(ua: string): Promise<void> {
    await (await this.#ready()).setUserAgent(ua);
  }
  setBackground(colour: string): void {
    this.#do((c) => c.setBackground(colour));
  }
  layout(): void {
    this.#real?.layout();
  }
  destroy(): void {
    this.#destroyed = true;
    this.#queue.length = 0;
    this.#real?.destroy();
    this.#real = null;
  }
}

export class DeferredWebViewPlatform implements WebViewPlatform {
  #platform: Promise<WebViewPlatform> | null = null;
  constructor(
    readonly load: Load,
    readonly measureStatusBar: () => number,
  ) {}

  #get(): Promise<WebViewPlatform> {
    this.#platform ??= this.load();
    this.#platform.catch(() => {
      this.#platform = null;
    });
    return this.#platform;
  }
  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    return new DeferredController(() => this.#get(), host, options, events);
  }
  async setImmersive(on: boolean): Promise<void> {
    await (await this.#get()).setImmersive(on);
  }
  statusBarHeight(): number {
    return this.measureStatusBar();
  }
  async pickMedia(pick: MediaPick): Promise<string[]> {
    return (await this.#get()).pickMedia(pick);
  }
  async requestPermissions(permissions: readonly ("camera" | "microphone" | "location")[]): Promise<boolean> {
    return (await this.#get()).requestPermissions(permissions);
  }
}
