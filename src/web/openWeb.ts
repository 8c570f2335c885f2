// Stand-in until the in-app site pages land: `webPath` is final; `openWeb` shows a bare page naming
// the path. The site-pages work replaces `openWeb`'s body, not its signature.
import { createElement } from "react";
import { Lang } from "@/i18n/lang";
import { appNavigator } from "@/toolkit/navigator";
import { WebPlaceholderPage } from "./WebPlaceholderPage";

/** "/" + the app language + path; a path of exactly "/" counts as "". */
export function webPath(path: string): string {
  return `/${Lang.code}${path === "/" ? "" : path}`;
}

/** Opens a site page (a path that already carries the language) inside the app. */
export async function openWeb(path: string, opts: { dock?: boolean } = {}): Promise<void> {
  await appNavigator.push(() => createElement(WebPlaceholderPage, { path, dock: opts.dock ?? false }));
}
