// The login screen as index.html draws it before the app's code has run: markup and CSS captured
// from the real screen at build time (scripts/lib/firstPaint.mjs), chosen here for the language and
// look the stored preferences give, and taken over by the app (firstPaintTakeover.ts). This file is
// built on its own into a script inlined in the page; it imports nothing that reads the app's state.
import { paintAtmosphere, type AtmosphereToken } from "@/moriva/atmospherePaint";

export interface FirstPaintLook {
  /** Index into `markups`. */
  markup: number;
  lang: string;
  dir: string;
  /** The `style` attribute of <html> (the palette's custom properties). */
  style: string;
  theme: string;
  title: string;
  atmosphere: Record<AtmosphereToken, number>;
}

export interface FirstPaintData {
  /** localStorage keys: the browser build's stored session, the last run's first screen, the look it drew. */
  sessionKey: string;
  hintKey: string;
  lookKey: string;
  /** The preferences' own keys in a browser build. */
  langKey: string;
  themeKey: string;
  css: string;
  markups: string[];
  /** By "<lang>-<light|dark>". */
  looks: Record<string, FirstPaintLook>;
  /** The class a field's box takes while its input has the focus. */
  focusedClass: string;
  /** Builds that print their marks for the benches. */
  printMarks: boolean;
}

export const FIRST_PAINT_ID = "zv-first";

// As the app decides them (src/i18n/lang.ts, src/moriva/theme.ts).
const ARABIC_DEVICE_LANGS = ["ar", "ckb", "ku", "fa"];

function lookKey(d: FirstPaintData): string {
  const ls = localStorage;
  let lang = ls.getItem(d.langKey);
  let theme = ls.getItem(d.themeKey);
  // The phone keeps its preferences outside localStorage: the look the login screen last drew stands in.
  const last = ls.getItem(d.lookKey)?.split("-");
  lang ??= last?.[0] ?? null;
  theme ??= last?.[1] ?? null;
  // A stored value the app does not know falls back as the app's does: the device's language, light.
  if (theme !== "dark" && theme !== "system") theme = "light";
  if (lang !== "ar" && lang !== "en") {
    const tag = navigator.languages?.[0] ?? navigator.language ?? "en";
    lang = ARABIC_DEVICE_LANGS.includes(tag.split(/[-_]/)[0]?.toLowerCase() ?? "") ? "ar" : "en";
  }
  const dark = theme === "system" ? matchMedia("(prefers-color-scheme: dark)").matches : theme === "dark";
  return `${lang}-${dark ? "dark" : "light"}`;
}

/**
 * Draws the login screen unless the stored session (or, on the phone, the last run) says signed in,
 * then runs the app's entry: after the frame that shows the screen, so that frame does not wait for it.
 */
export function show(d: FirstPaintData, entry: string): void {
  const run = () => {
    const script = document.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = entry;
    document.head.appendChild(script);
  };
  // A hidden page draws no frame to wait for.
  if (draw(d) && document.visibilityState === "visible") requestAnimationFrame(() => setTimeout(run, 0));
  else run();
}

function draw(d: FirstPaintData): boolean {
  try {
    if (localStorage.getItem(d.sessionKey) !== null || localStorage.getItem(d.hintKey) === "shell")
      return false;
    const look = d.looks[lookKey(d)];
    const markup = look && d.markups[look.markup];
    if (!look || markup === undefined) return false;
    const html = document.documentElement;
    html.lang = look.lang;
    html.dir = look.dir;
    html.setAttribute("style", look.style);
    html.dataset["theme"] = look.theme;
    document.title = look.title;
    const screen = document.createElement("div");
    screen.id = FIRST_PAINT_ID;
    screen.style.cssText = "position:fixed;inset:0;z-index:2147483647";
    screen.innerHTML = `<style>${d.css}</style>${markup}`;
    document.body.appendChild(screen);
    const canvas = screen.querySelector("canvas");
    if (canvas) {
      const box = canvas.getBoundingClientRect();
      paintAtmosphere(canvas, box.width, box.height, (t) => look.atmosphere[t]);
    }
    // Typing is handed over to the app's screen; a tap is kept and made again there.
    screen.addEventListener(
      "click",
      (e) => {
        const action = (e.target as Element | null)?.closest?.("[data-action]");
        if (action instanceof HTMLElement) screen.dataset["tapped"] = action.dataset["action"] ?? "";
        e.preventDefault();
      },
      true,
    );
    const focus = (on: boolean) => (e: FocusEvent) => {
      if (e.target instanceof HTMLInputElement) e.target.parentElement?.classList.toggle(d.focusedClass, on);
    };
    screen.addEventListener("focusin", focus(true));
    screen.addEventListener("focusout", focus(false));
    requestAnimationFrame(() =>
      setTimeout(() => {
        const at = performance.now();
        performance.mark("zv:first-screen", { startTime: at });
        if (d.printMarks) console.debug(`zv-mark first-screen ${at}`);
      }, 0),
    );
    return true;
  } catch {
    // no storage or an unexpected page: the app draws its first screen itself
    return false;
  }
}
