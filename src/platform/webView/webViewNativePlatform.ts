/*
 * Supplies site pages with Android views and device features. Each `create` returns a
 * `NativeWebView` built on the same plugin loader, while the system bars, pickers and permissions
 * are handled here, apart from any single view. Media requests end as a list of URIs and
 * permission requests as one yes or no.
 */
import { StatusBar } from "@capacitor/status-bar";
import { deviceLocation } from "../location";
import { navigationBar } from "../navigationBar";
import { pickers, type PickedMedia } from "../pickers";
import { recorder } from "../recorder";
import { lazyPlugin } from "../runtime";
import { NativeWebView } from "./webViewNative";
import type { InAppBrowserPlugin } from "./webViewNativeParts";
import { measuredStatusBar } from "./webViewInsets";
import type {
  MediaPick,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
  WebViewPlatform,
} from "./webViewTypes";

/*
 * The Android web view platform: site pages in the in-app browser plugin's views, immersive mode
 * through the status and navigation bars, and the device's pickers and permissions for the pages.
 */

const pickFor = (p: MediaPick) => ({
  kinds: p.kinds === "both" ? ("both" as const) : p.kinds,
  limit: p.multiple ? 10 : 1,
  quality: 88,
  maxWidth: 2048,
  maxHeight: 2048,
});

export class NativeWebViewPlatform implements WebViewPlatform {
  readonly #plugin: () => Promise<InAppBrowserPlugin>;
  constructor(load: () => Promise<InAppBrowserPlugin>) {
    this.#plugin = lazyPlugin(load);
  }
  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    return new NativeWebView(this.#plugin, host, options, events);
  }
  async setImmersive(on: boolean): Promise<void> {
    // Both bars change at the same time; the promise rejects if either change fails.
    await Promise.all([on ? StatusBar.hide() : StatusBar.show(), navigationBar.setHidden(on)]);
  }
  statusBarHeight(): number {
    return measuredStatusBar();
  }
  async pickMedia(pick: MediaPick): Promise<string[]> {
    let picked: PickedMedia[];
    if (pick.source === "gallery") picked = await pickers.pickMedia(pickFor(pick));
    else {
      // Only "video" records a clip; "photo" and "both" take a photo. The camera gives one item at
      // most, so `multiple` has no effect here.
      const one =
        pick.kinds === "video"
          ? await pickers.recordVideo({ maxSeconds: 90 })
          : await pickers.takePhoto({ quality: 88, maxWidth: 2048, maxHeight: 2048 });
      // No shot becomes an empty list, so callers need no null check.
      picked = one ? [one] : [];
    }
    return picked.map((m) => m.uri);
  }
  /**
   * All permissions are requested at once and all must be granted. An empty list gives true, and
   * one rejected request rejects the whole call.
   */
  async requestPermissions(permissions: readonly ("camera" | "microphone" | "location")[]): Promise<boolean> {
    const answers = await Promise.all(
      permissions.map(async (p) => {
        if (p === "location") {
          const now = await deviceLocation.checkPermission();
          return (now === "granted" ? now : await deviceLocation.requestPermission()) === "granted";
        }
        if (p === "microphone") return recorder.hasPermission();
        // Imported here so that the camera plugin loads only when a page asks for the camera.
        const { Camera } = await import("@capacitor/camera");
        return (await Camera.requestPermissions({ permissions: ["camera"] })).camera === "granted";
      }),
    );
    return answers.every(Boolean);
  }
}

/** The platform over the in-app browser plugin, whose code loads with it. */
export function androidWebViewPlatform(): WebViewPlatform {
  return new NativeWebViewPlatform(() =>
    import("@capgo/capacitor-inappbrowser").then((m) => m.InAppBrowser as unknown as InAppBrowserPlugin),
  );
}
