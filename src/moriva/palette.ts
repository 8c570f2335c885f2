import { ZvTheme } from "./theme";

/** ARGB as written in the design tables: dark value, light value. */
type Pair = readonly [dark: number, light: number];

export const tokens = {
  atmoBase: [0xff06070c, 0xfff8f9fc],
  atmo1: [0x572ef2c9, 0x1a2ef2c9],
  atmo2: [0x808b6cff, 0x1f8b6cff],
  atmo3: [0x57ff5fa2, 0x0fff5fa2],
  atmo4: [0x421c7cff, 0x0d1c7cff],
  atmoDot: [0x8cffffff, 0xe6ffffff],
  accent: [0xff2ef2c9, 0xff5b3fd1],
  onAccent: [0xff0b0c12, 0xffffffff],
  fg: [0xfff4f5fa, 0xff12131a],
  muted: [0xffa9aec2, 0xff4a4e63],
  card: [0xff1a1c2b, 0xffffffff],
  surface: [0x13ffffff, 0x80ffffff],
  line: [0x1fffffff, 0x1c12131a],
  edge: [0x1fffffff, 0xbfffffff],
  glassStrong: [0xf010111e, 0xedf6f9fc],
  sheet: [0xff12131f, 0xfff6f9fc],
  field: [0xff22253a, 0xfff2f3f8],
  group: [0xff0b0c14, 0xfff4f5f9],
  hover: [0x26ffffff, 0x1412131a],
  bubbleIn: [0xff202436, 0xffffffff],
  bubbleOut: [0xff6a4ee0, 0xff5b3fd1],
  chatMeta: [0xffa9aec2, 0xff667781],
} as const satisfies Record<string, Pair>;

export type MorivaToken = keyof typeof tokens;
export const tokenNames = Object.keys(tokens) as MorivaToken[];

/** An ARGB number as CSS "#rrggbb", or "#rrggbbaa" when not opaque. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

export { withOpacity } from "./colour";

/** The token's raw ARGB value for the current look (for painters). */
export function argbOf(t: MorivaToken): number {
  const [dark, light] = tokens[t];
  return ZvTheme.isDark ? dark : light;
}

/** The CSS custom property that carries a token: `atmoBase` is "--zv-atmo-base". */
export function cssVarName(t: MorivaToken): string {
  return `--zv-${t.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/(\d+)/g, "-$1")}`;
}

type Palette = { readonly [K in MorivaToken]: string };

/**
 * The palette: each token answers the current look's value as a CSS colour. Components styled by CSS
 * read the same values through `var(--zv-…)`, which follow a theme change without a re-render.
 */
export const Moriva: Palette = Object.defineProperties(
  {},
  Object.fromEntries(tokenNames.map((t) => [t, { enumerable: true, get: () => cssColor(argbOf(t)) }])),
) as Palette;

/**
 * The palette as references to its custom properties, for colours chosen in script and set inline:
 * they follow a look change at once, with no re-render of the view that chose them.
 */
export const MorivaVar: Palette = Object.fromEntries(
  tokenNames.map((t) => [t, `var(${cssVarName(t)})`]),
) as Palette;

/** The brand gradient that marks selected and primary elements. */
export function brandGradientCss(direction = "to bottom right"): string {
  return `linear-gradient(${direction}, #2ef2c9 0%, #8b6cff 58%, #ff5fa2 100%)`;
}

/** Writes every token of the current look onto <html>, so every screen recolours at once. */
export function applyPaletteToDocument(root: HTMLElement = document.documentElement): void {
  for (const t of tokenNames) root.style.setProperty(cssVarName(t), cssColor(argbOf(t)));
  root.dataset["theme"] = ZvTheme.isDark ? "dark" : "light";
  root.style.colorScheme = ZvTheme.isDark ? "dark" : "light";
}
