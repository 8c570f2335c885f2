import { isSiteHost } from "@/site";
import type { FileChooserRequest, MediaPick, PagePermission } from "@/platform/webView/webView";

export const NEEDS_LOCATION = /^\/[a-z]{2,3}\/(nearby|live)(\/|$)/;
export const LOGIN_PAGE = /^\/[a-z]{2,3}\/login\/?$/;
export const GAME_PAGE = /\/(challenge|games)(\/|\?|$)/;
export const NATIVE_PATH =
  /^\/[a-z]{2,3}\/(settings\/profile|messages\/[0-9a-f-]{36}|nearby|messages|messages\/support|messages\/anon(\/[0-9a-f-]{36})?|profile\/[A-Za-z0-9_.]+|reels\/create|follow-requests|notifications|create)\/?$/;

/** What a navigation request of a site page comes to. */
export type NavigationDecision =
  | { action: "allow" }
  | { action: "block" }
  | { action: "external"; url: string }
  | { action: "native"; path: string }
  | { action: "login" };

/** The navigation rules, in order, for a URL the page is about to load. */
export function decideNavigation(url: string, ownPath: string, loginRetried: boolean): NavigationDecision {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return { action: "block" };
  }
  const scheme = u.protocol.replace(/:$/, "");
  if (scheme === "about" || scheme === "data" || scheme === "blob") return { action: "allow" };
  if (!isSiteHost(u.host) || (scheme !== "http" && scheme !== "https")) return { action: "external", url };
  if (NATIVE_PATH.test(u.pathname) && u.pathname !== ownPath) return { action: "native", path: u.pathname };
  if (LOGIN_PAGE.test(u.pathname) && !loginRetried) return { action: "login" };
  return { action: "allow" };
}

/** Which picker answers a page's file input. */
export function mediaPickFor(req: FileChooserRequest): MediaPick {
  const accept = req.acceptTypes.join(",").toLowerCase();
  const any = accept === "" || accept.includes("*/*");
  const video = any || accept.includes("video") || accept.includes(".mp4");
  const image = any || accept.includes("image") || accept.includes(".jpg") || accept.includes(".png");
  if (req.capture) {
    return { source: "camera", kinds: video && !image ? "video" : "photo", multiple: false };
  }
  const kinds = image && video ? "both" : !image ? "video" : "photo";
  // Several videos are never picked at once: without images the gallery gives one video.
  return { source: "gallery", kinds, multiple: req.multiple && kinds !== "video" };
}

/** The device permissions a page's camera or microphone request needs. */
export function permissionsFor(resources: readonly PagePermission[]): ("camera" | "microphone")[] {
  const out: ("camera" | "microphone")[] = [];
  if (resources.includes("camera")) out.push("camera");
  if (resources.includes("microphone")) out.push("microphone");
  return out;
}
