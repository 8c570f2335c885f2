// Which first screen the last run drew, kept where the page reads it before any module runs:
// index.html starts fetching that screen's code beside the entry's (see vite.config.ts). Only a hint:
// start-up still decides from the stored session.
const KEY = "zv-first-screen";

export type FirstScreen = "login" | "shell";

export function rememberFirstScreen(screen: FirstScreen): void {
  try {
    if (localStorage.getItem(KEY) !== screen) localStorage.setItem(KEY, screen);
  } catch {
    // no storage here: the next start fetches nothing early
  }
}

const LOOK_KEY = "zv-first-look";

/**
 * The language and look the gate's screen was last drawn in ("ar-dark"): on the phone the stored
 * preferences are out of the page's reach before the app runs, so index.html's first screen reads this.
 */
export function rememberFirstLook(lang: string, dark: boolean): void {
  const look = `${lang}-${dark ? "dark" : "light"}`;
  try {
    if (localStorage.getItem(LOOK_KEY) !== look) localStorage.setItem(LOOK_KEY, look);
  } catch {
    // no storage here: the next start draws the device's language and the light look
  }
}
