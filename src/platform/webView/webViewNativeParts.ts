import type { PluginListenerHandle } from "@capacitor/core";

/*
 * The pieces of the Android site web view that are not the view itself: what it uses of the
 * in-app browser plugin, and the scripts it puts in the page.
 */

/** A box in CSS pixels (which the plugin takes as density-independent pixels). */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface InAppEvent {
  id?: string;
  url?: string;
  /** Messages from the page: the fields it posted (the plugin may nest them under `detail`). */
  detail?: Record<string, unknown>;
  [field: string]: unknown;
}

export type InAppEventName =
  "urlChangeEvent" | "browserPageLoaded" | "pageLoadError" | "messageFromWebview" | "closeEvent";

/** What the app uses of the in-app browser plugin. */
export interface InAppBrowserPlugin {
  openWebView(options: Record<string, unknown> & { url: string }): Promise<{ id: string }>;
  setUrl(options: { id: string; url: string }): Promise<unknown>;
  executeScript(options: { id: string; code: string }): Promise<void>;
  goBack(options: { id: string }): Promise<{ canGoBack: boolean }>;
  updateDimensions(options: { id: string } & ViewRect): Promise<void>;
  close(options: { id: string }): Promise<unknown>;
  hide(options: { id: string }): Promise<void>;
  show(options: { id: string }): Promise<void>;
  addListener(event: InAppEventName, fn: (e: InAppEvent) => void): Promise<PluginListenerHandle>;
}

export function rectOf(el: HTMLElement): ViewRect {
  const r = el.getBoundingClientRect();
  return {
    x: Math.round(r.left),
    y: Math.round(r.top),
    width: Math.round(r.width),
    height: Math.round(r.height),
  };
}

export function sameRect(a: ViewRect, b: ViewRect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/** "#RRGGBB" or "rgb(r, g, b)": whether the colour is dark (the plugin knows black and white only). */
export function isDarkColour(colour: string): boolean {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(colour.trim());
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(colour.trim());
  const parts = hex ? hex.slice(1).map((h) => Number.parseInt(h, 16)) : rgb ? rgb.slice(1).map(Number) : null;
  if (!parts) return false;
  const [r = 0, g = 0, b = 0] = parts;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
}

/** The channel shim: only the top document gets it, and each message names its document's origin. */
export function channelShim(channel: string): string {
  const name = JSON.stringify(channel);
  return `(function(){if(window!==window.top||window[${name}])return;Object.defineProperty(window,${name},{configurable:true,value:Object.freeze({postMessage:function(t){var b=window.mobileApp;if(b&&b.postMessage)b.postMessage({zvChannel:String(t),origin:location.origin});}})});})();`;
}

/** Runs `js` in the page and posts its value (JSON text) back under `token`. */
export function evaluateScript(js: string, token: string): string {
  const t = JSON.stringify(token);
  return `(function(){var post=function(v){var s;try{s=JSON.stringify(v===undefined?null:v)}catch(e){s="null"}var b=window.mobileApp;if(b&&b.postMessage)b.postMessage({zvEval:${t},value:s===undefined?"null":s});};var r;try{r=(0,eval)(${JSON.stringify(js)})}catch(e){post(null);return}Promise.resolve(r).then(post,function(){post(null)});})();`;
}
