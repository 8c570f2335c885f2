// Handles for the browser tests, installed only in e2e builds: they let a test reach app state that
// no screen exposes yet, the way a developer would from the console.
import { Lang } from "@/i18n/lang";
import { ZvTheme, type ZvThemeChoice } from "@/moriva/theme";
import { appNavigator } from "@/toolkit/navigator";
import { createElement } from "react";
import { AuthService } from "@/auth/AuthService";
import { MeStore } from "@/data/MeStore";
import { files } from "@/platform/files";
import { expose as exposeCommentsHooks } from "@/posts/comments/testHooks";
import { exposeWebHooks } from "@/web/testHooks";

export interface TestHooks {
  setTheme(choice: ZvThemeChoice): Promise<void>;
  setLang(code: string): Promise<void>;
  pushBlankPage(label: string): void;
  /** Signing out, as the settings screen does. */
  signOut(): Promise<void>;
  /** The own profile as the app knows it now. */
  me(): { id: string; username: string } | null;
  /** The users whose disk snapshots are on the device (their folder names). */
  snapshotFolders(): Promise<string[]>;
  extra: Record<string, (...args: never[]) => unknown>;
}

export function installTestHooks(): TestHooks {
  const hooks: TestHooks = {
    setTheme: (c) => ZvTheme.set(c),
    setLang: (c) => Lang.set(c),
    pushBlankPage(label) {
      void appNavigator.push(() =>
        createElement(
          "div",
          {
            "data-testid": "blank-page",
            style: { position: "absolute", inset: 0, background: "var(--zv-sheet)" },
          },
          label,
        ),
      );
    },
    signOut: () => AuthService.signOut(),
    me: () => {
      const me = MeStore.instance.value;
      return me ? { id: me.id, username: me.username } : null;
    },
    snapshotFolders: () => files.list("documents", "cache").catch(() => []),
    extra: {},
  };
  (window as unknown as { __zv: TestHooks }).__zv = hooks;
  // The comments' handle opens a post page by id before any comments were shown; the site pages'
  // handles likewise before anything has opened one.
  exposeCommentsHooks();
  exposeWebHooks();
  // These handles reach features whose code loads on first use: they are installed here, not by
  // the features, so that they are there whether or not the feature has loaded. Each arrives
  // beside start-up rather than before it; a test waits for the handle it uses.
  for (const load of lazyHandles) void load().then((m) => m.expose());
  return hooks;
}

const lazyHandles: (() => Promise<{ expose: () => void }>)[] = [
  () => import("@/profile/testHooks"),
  () => import("@/moriva/personActions.testHooks"),
  () => import("@/nearby/testHooks"),
  () => import("@/messages/tools/testHooks"),
  () => import("@/calls/testHooks"),
];
