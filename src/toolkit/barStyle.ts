import { useEffect, useState } from "react";
import { systemBars, type BarStyle } from "@/platform/systemBars";
import { appNavigator, useOwnRoute, type Route } from "./navigator";

interface Claim {
  route: Route | null;
  style: BarStyle;
  base: boolean;
}

// In the order the views came on screen; a claim keeps its place when its style changes (a Map
// keeps the first insertion's place).
const claims = new Map<symbol, Claim>();

function rank(c: Claim, routes: readonly Route[]): number | undefined {
  if (c.route === null) return c.base ? -2 : -1;
  const i = routes.indexOf(c.route);
  // A popped route still drawn while it leaves has no say any more.
  return i < 0 ? undefined : i;
}

/** The top route's style wins; among the views of one route, the one that came last. */
function apply(): void {
  const routes = appNavigator.routes.value;
  let best: Claim | undefined;
  let bestRank = Number.NEGATIVE_INFINITY;
  for (const c of claims.values()) {
    const r = rank(c, routes);
    if (r !== undefined && r >= bestRank) {
      best = c;
      bestRank = r;
    }
  }
  if (best) void systemBars.setStyle(best.style).catch(() => undefined);
}

appNavigator.routes.listen(apply);

/**
 * The system bar style this view asks for while it is on screen. The style of the top route's views
 * wins over those below, so popping a page or changing the look leaves the bars of what is shown.
 * `base` marks the app-wide default, below every screen of the root.
 */
export function useBarStyle(style: BarStyle, opts: { base?: boolean } = {}): void {
  const route = useOwnRoute();
  const base = opts.base === true;
  const { darkIcons, navigationDarkIcons } = style;
  const [id] = useState(() => Symbol("bar style"));
  useEffect(() => {
    claims.set(id, {
      route,
      base,
      style: navigationDarkIcons === undefined ? { darkIcons } : { darkIcons, navigationDarkIcons },
    });
    apply();
  }, [id, route, base, darkIcons, navigationDarkIcons]);
  useEffect(
    () => () => {
      claims.delete(id);
      apply();
    },
    [id],
  );
}
