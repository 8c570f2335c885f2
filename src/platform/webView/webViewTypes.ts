/*
 * The embedded web view that shows the product site's pages inside the app: the interfaces that
 * every implementation (webViewBrowser.ts, webViewNative.ts) and the fakes (webView.ts) share.
 */

export interface WebViewOptions {
  /** Page background while nothing is drawn, a CSS colour. */
  background: string;
  /** Name of the page message channel the page posts to, "ZVApp". */
  channel: string;
}

/** A file input asked for files. */
export interface FileChooserRequest {
  acceptTypes: readonly string[];
  capture: boolean;
  multiple: boolean;
}

export type PagePermission = "camera" | "microphone";

/** What the web view asks of the app; every answer may be given asynchronously. */
export interface WebViewEvents {
  /** A main-frame navigation is about to happen: true lets it go on. */
  navigationRequest(url: string): Promise<boolean> | boolean;
  /** A new document started loading (its scripts may not have run yet). */
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  /** The main document could not be loaded. */
  mainFrameError(url: string): void;
  /** A message on the channel, with the origin of the document that sent it. */
  message(text: string, origin: string): void;
  /** Answers a file input with "file://" URIs (empty: nothing picked). */
  fileChooser(request: FileChooserRequest): Promise<string[]>;
  /** The page asks for camera or microphone: true grants. */
  permissionRequest(resources: PagePermission[]): Promise<boolean>;
  /** The page asks for the location: true allows (the web view remembers the answer). */
  geolocationPrompt(origin: string): Promise<boolean>;
}

/** One web view on screen. */
export interface WebViewController {
  loadUrl(url: string): void;
  /** Runs a script in the page and forgets it; failures are ignored. */
  runScript(js: string): void;
  /** Runs a script in the page and answers its value (decoded; strings as strings). */
  evaluate(js: string): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** The user agent the web view sends; null when unknown. */
  userAgent(): Promise<string | null>;
  setUserAgent(ua: string): Promise<void>;
  setBackground(colour: string): void;
  /** The view follows its host element's box; called when that may have moved. */
  layout(): void;
  destroy(): void;
}

export interface MediaPick {
  source: "camera" | "gallery";
  /** What may be picked: photos, videos or both. */
  kinds: "photo" | "video" | "both";
  multiple: boolean;
}

export interface WebViewPlatform {
  /** Creates a web view inside (or laid over) the host element. */
  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController;
  /** Immersive sticky system UI (true) or back to edge-to-edge (false). */
  setImmersive(on: boolean): Promise<void>;
  /** The status bar's height in CSS pixels. */
  statusBarHeight(): number;
  /** Takes a photo or video, or picks from the gallery, for a page's file input: "file://" URIs. */
  pickMedia(pick: MediaPick): Promise<string[]>;
  /** Asks the device for permissions; answers whether every one was granted. */
  requestPermissions(permissions: readonly ("camera" | "microphone" | "location")[]): Promise<boolean>;
}
