import { screens } from "@/toolkit/screens";
import { createElement, type ComponentType } from "react";
import { currentUserId } from "@/data/session";
import { appNavigator } from "@/toolkit/navigator";
import { goToTab } from "@/toolkit/tabs";

const LANG_SEGMENT = /^\/[a-z]{2,3}(?=\/|$)/;
const CHAT = /^\/messages\/([0-9a-f-]{36})$/;
const ANON_THREAD = /^\/messages\/anon\/([0-9a-f-]{36})$/;
const PROFILE = /^\/profile\/([A-Za-z0-9_.]+)$/;

/** What the router does with a route (a site path without its language segment). */
export type LinkTarget =
  | { kind: "screen"; screen: ScreenName; arg?: string }
  | { kind: "tab"; tab: "nearby" | "messages" }
  | { kind: "site"; path: string };

/** The native screens the router opens, by the name each screen's module exports. */
export type ScreenName =
  | "ChatScreen"
  | "NotificationsScreen"
  | "EditProfileScreen"
  | "CreateReelScreen"
  | "CreatePostScreen"
  | "FollowRequestsScreen"
  | "SupportChatScreen"
  | "AnonInboxScreen"
  | "AnonThreadScreen"
  | "openProfile";

const exact: Record<string, LinkTarget> = {
  "/notifications": { kind: "screen", screen: "NotificationsScreen" },
  "/settings/profile": { kind: "screen", screen: "EditProfileScreen" },
  "/reels/create": { kind: "screen", screen: "CreateReelScreen" },
  "/create": { kind: "screen", screen: "CreatePostScreen" },
  "/follow-requests": { kind: "screen", screen: "FollowRequestsScreen" },
  "/nearby": { kind: "tab", tab: "nearby" },
  "/messages/support": { kind: "screen", screen: "SupportChatScreen" },
  "/messages": { kind: "tab", tab: "messages" },
  "/messages/anon": { kind: "screen", screen: "AnonInboxScreen" },
};

/** The route of a site path: its leading language segment cut off ("" when nothing is left). */
export function routeOf(path: string): string {
  return path.replace(LANG_SEGMENT, "");
}

/** The table of site paths with native screens, compared exactly (no trailing "/" or query cut). */
export function linkTarget(path: string): LinkTarget {
  const route = routeOf(path);
  const chat = CHAT.exec(route);
  if (chat?.[1]) return { kind: "screen", screen: "ChatScreen", arg: chat[1] };
  if (Object.hasOwn(exact, route)) return exact[route] as LinkTarget;
  const anon = ANON_THREAD.exec(route);
  if (anon?.[1]) return { kind: "screen", screen: "AnonThreadScreen", arg: anon[1] };
  const profile = PROFILE.exec(route);
  if (profile?.[1]) return { kind: "screen", screen: "openProfile", arg: profile[1] };
  return { kind: "site", path: route === "" ? "/" : route };
}

// Screens other parts of the app build: each opens natively once its module is there; until then
// its path opens as the site's page, like any path without a native screen.
const screenModules = import.meta.glob<Record<string, unknown>>([
  "/src/**/NotificationsScreen.tsx",
  "/src/**/EditProfileScreen.tsx",
  "/src/**/CreateReelScreen.tsx",
  "/src/**/CreatePostScreen.tsx",
  "/src/**/FollowRequestsScreen.tsx",
  "/src/**/SupportChatScreen.tsx",
  "/src/**/AnonInboxScreen.tsx",
  "/src/**/AnonThreadScreen.tsx",
  "/src/profile/openProfile.ts",
  "!**/*.test.*",
]);

function moduleOf(name: ScreenName): (() => Promise<Record<string, unknown>>) | undefined {
  const file = name === "openProfile" ? "/openProfile.ts" : `/${name}.tsx`;
  const key = Object.keys(screenModules).find((k) => k.endsWith(file));
  return key ? screenModules[key] : undefined;
}

function openSite(path: string): void {
  void screens.web(path);
}

/** Opens a screen through its `open`, or pushes it as a page; without either, the site page. */
function openExport(value: unknown, arg: string | undefined, sitePath: string): void {
  const open = (value as { open?: unknown } | null)?.open;
  if (typeof open === "function") {
    void Promise.resolve((open as (a?: string) => unknown)(arg)).catch(() => undefined);
  } else if (typeof value === "function") {
    const props = arg === undefined ? {} : { id: arg };
    void appNavigator.push(() => createElement(value as ComponentType<{ id?: string }>, props));
  } else {
    openSite(sitePath);
  }
}

function openScreen(name: ScreenName, arg: string | undefined, sitePath: string): void {
  if (name === "ChatScreen") {
    void screens.chat(arg ?? "");
    return;
  }
  const load = moduleOf(name);
  if (!load) {
    openSite(sitePath);
    return;
  }
  void load().then(
    (m) => {
      if (name === "openProfile") {
        const openProfile = m["openProfile"];
        if (typeof openProfile === "function") openProfile({ username: arg });
        else openSite(sitePath);
      } else {
        openExport(m[name], arg, sitePath);
      }
    },
    () => openSite(sitePath),
  );
}

function switchTab(tab: "nearby" | "messages"): void {
  appNavigator.popUntilFirst();
  goToTab(tab);
}

/**
 * The single router from a site path (normally with its language segment) to a native screen or,
 * for paths without one, the site page inside the app. Dropped before the navigator is on screen
 * and while nobody is signed in.
 */
export function openLink(path: string): void {
  if (!appNavigator.ready) return;
  void currentUserId()
    .then((me) => {
      if (me === undefined || !appNavigator.ready) return;
      const target = linkTarget(path);
      const sitePath = routeOf(path) || "/";
      if (target.kind === "site") openSite(target.path);
      else if (target.kind === "tab") switchTab(target.tab);
      else openScreen(target.screen, target.arg, sitePath);
    })
    .catch(() => undefined);
}
