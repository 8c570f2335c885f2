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
