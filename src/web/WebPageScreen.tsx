import { createElement } from "react";
import { Lang } from "@/i18n/lang";
import { lazyScreen } from "@/toolkit/lazyScreen";
import { appNavigator } from "@/toolkit/navigator";
import { ScreenLoad } from "@/toolkit/ScreenLoad";
import { GAME_PAGE } from "./webRules";

// The page, its web view and the site session are a chunk of their own, loaded on the first open.
const view = lazyScreen(() => import("./WebPageView").then((m) => m.WebPageView));

/** "/" + the app language + path; a path of exactly "/" counts as "". */
export function webPath(path: string): string {
  return `/${Lang.code}${path === "/" ? "" : path}`;
}

export interface WebPageScreenProps {
  /** A site path that already carries the language (see `webPath`). */
  path: string;
  dock?: boolean;
}

function WebPageScreenView(props: WebPageScreenProps) {
  return (
    <ScreenLoad>
      <view.Screen {...props} />
    </ScreenLoad>
  );
}

export const WebPageScreen = Object.assign(WebPageScreenView, {
  /** Game pages show the dock over the page and no Back button. */
  _game: (path: string) => GAME_PAGE.test(path),
});

/** Loads a site page's code ahead of its first open. */
export const preloadWebPage: () => Promise<void> = view.preload;

/** Opens a site page (its path already carries the language) and resolves when it is closed. */
export async function openWeb(path: string, opts: { dock?: boolean | undefined } = {}): Promise<void> {
  await appNavigator.push(() => createElement(WebPageScreen, { path, dock: opts.dock ?? false }));
}
