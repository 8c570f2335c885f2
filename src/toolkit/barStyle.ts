import { useEffect, useState } from "react";
import { navigationBar } from "@/platform/navigationBar";
import { systemBars, type BarStyle } from "@/platform/systemBars";
import { appNavigator, useOwnRoute, type Route } from "./navigator";

interface Claim {
  route: Route | null;
  style: BarStyle;
  base: boolean;
  /** Drawn over every page under the status bar: its status icons win over any route's. */
  overRoutes: boolean;
  /** The navigation bar's colour as "#AARRGGBB", when this view paints it. */
  navigationColour: string | undefined;
}

// In the order the views came on screen; a claim keeps its place when its style changes (a Map
// keeps the first insertion's place).
const claims = new Map<symbol, Claim>();

function rank(c: Claim, routes: readonly Route[]): number | undefined {
  if (c.overRoutes) return Number.POSITIVE_INFINITY;
  if (c.route === null) return c.base ? -2 : -1;
  const i = routes.indexOf(c.route);
  // A popped route still drawn while it leaves has no say any more.
  return i < 0 ? undefined : i;
}

/** The claim of the top route; among the views of one route, the one that came last. */
function top(routes: readonly Route[], wanted: (c: Claim) => boolean): Claim | undefined {
  let best: Claim | undefined;
  let bestRank = Number.NEGATIVE_INFINITY;
  for (const c of claims.values()) {
    const r = wanted(c) ? rank(c, routes) : undefined;
    if (r !== undefined && r >= bestRank) {
      best = c;
      bestRank = r;
    }
  }
  return best;
}

function apply(): void {
  const routes = appNavigator.routes.value;
  const page = top(routes, (c) => !c.overRoutes);
  const over = top(routes, (c) => c.overRoutes);
  // A strip over the pages changes the status icons only; the navigation bar keeps the page's.
  const style: BarStyle | undefined = over
    ? {
        darkIcons: over.style.darkIcons,
        navigationDarkIcons: page
          ? (page.style.navigationDarkIcons ?? page.style.darkIcons)
          : over.style.darkIcons,
      }
    : page?.style;
  if (style) void systemBars.setStyle(style).catch(() => undefined);
  // A view that paints no colour leaves the one of the highest view that does.
  const nav = top(routes, (c) => c.navigationColour !== undefined);
  if (nav?.navigationColour === undefined) return;
  const darkButtons = nav.style.navigationDarkIcons ?? nav.style.darkIcons;
  void navigationBar.setColour(nav.navigationColour, darkButtons).catch(() => undefined);
}

/** An ARGB colour number as "#AARRGGBB". */
const argbHex = (argb: number): string => `#${(argb >>> 0).toString(16).padStart(8, "0").toUpperCase()}`;

appNavigator.routes.listen(apply);

/**
 * The system bar style this view asks for while it is on screen. The style of the top route's views
 * wins over those below, so popping a page or changing the look leaves the bars of what is shown.
 * `base` marks the app-wide default, below every screen of the root. `navigationColour` (ARGB)
 * paints Android's navigation bar, with buttons dark as the navigation icons are. `overRoutes` is for a
 * view drawn under the status bar above every page: its status icons win while it is shown.
 */
export function useBarStyle(
  style: BarStyle,
  opts: { base?: boolean; navigationColour?: number; overRoutes?: boolean } = {},
): void {
  const route = useOwnRoute();
  const base = opts.base === true;
  const overRoutes = opts.overRoutes === true;
  const navigationColour = opts.navigationColour === undefined ? undefined : argbHex(opts.navigationColour);
  const { darkIcons, navigationDarkIcons } = style;
  const [id] = useState(() => Symbol("bar style"));
  useEffect(() => {
    claims.set(id, {
      route,
      base,
      overRoutes,
      style: navigationDarkIcons === undefined ? { darkIcons } : { darkIcons, navigationDarkIcons },
      navigationColour,
    });
    apply();
  }, [id, route, base, overRoutes, darkIcons, navigationDarkIcons, navigationColour]);
  useEffect(
    () => () => {
      claims.delete(id);
      apply();
    },
    [id],
  );
}
