import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from "react";
import { lifecycle } from "@/platform/lifecycle";
import { useNotifier } from "./notifier";
import { appNavigator, Route, type WillPop } from "./navigator-core";
import s from "./navigator.module.css";

export { appNavigator, AppNavigator, Route } from "./navigator-core";
export type { RouteOptions, RouteTransition, WillPop } from "./navigator-core";

/** What a page knows of the route it is shown in. */
export interface RouteHandle {
  /** The route is the top one (for the root: nothing is pushed above it). */
  isCurrent: boolean;
  /** Closes this route with a result; does nothing once it is gone, and nothing for the root. */
  pop(result?: unknown): void;
  /** This route's back action: its checks decide whether it closes (the frame's Back button). */
  maybePop(): Promise<boolean>;
  /** Still on the stack: async work checks this before touching state. */
  mounted(): boolean;
}

const RouteContext = createContext<Route | null>(null);

/** The route this view is shown in; null for the root. */
export function useOwnRoute(): Route | null {
  return useContext(RouteContext);
}

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  const routes = useNotifier(appNavigator.routes);
  const isCurrent = route ? routes.at(-1) === route : routes.length === 0;
  return useMemo<RouteHandle>(
    () => ({
      isCurrent,
      pop: (result?: unknown) => {
        if (route) appNavigator.removeRoute(route, result);
      },
      maybePop: async () => {
        if (!route) return appNavigator.maybePop();
        if (route.removed) return false;
        if (appNavigator.top === route) return appNavigator.maybePop();
        appNavigator.removeRoute(route);
        return true;
      },
      mounted: () => (route ? !route.removed : true),
    }),
    [route, isCurrent],
  );
}

/** The view's page is on show: no opaque route is pushed above its route (a sheet or dialog may be). */
export function usePageOnShow(): boolean {
  const route = useContext(RouteContext);
  const routes = useNotifier(appNavigator.routes);
  const above = route ? routes.slice(routes.indexOf(route) + 1) : routes;
  return !above.some((r) => r.opaque);
}

/**
 * Adds a back-action check to the enclosing route while the component is shown:
 * answering false refuses the pop (the component runs its own rule instead).
 */
export function useWillPop(fn: WillPop): void {
  const route = useContext(RouteContext);
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    const entry = { fn: () => latest.current() };
    const checks = route ? route.willPop : appNavigator.rootWillPop;
    checks.add(entry);
    return () => {
      checks.delete(entry);
    };
  }, [route]);
}

interface RouteViewProps {
  route: Route;
  covered: boolean;
  current: boolean;
  exiting: boolean;
  generation: number;
}

const RouteView = memo(function RouteView({ route, covered, current, exiting }: RouteViewProps) {
  const phase = exiting ? "exit" : "enter";
  const motion = route.transition === "none" ? "" : s[`${phase}-${route.transition}`];
  const style = { "--zv-route-ms": `${route.durationMs}ms` } as CSSProperties;
  const dismiss = route.barrierDismissible && current ? () => void appNavigator.maybePop() : undefined;
  const classes = [s.layer, covered && s.covered, exiting && s.exiting].filter(Boolean).join(" ");
  return (
    <div className={classes} style={style} inert={!current} data-route={route.key ?? route.id}>
      {route.barrierColor !== undefined || dismiss ? (
        <div
          className={s.barrier}
          style={{ background: route.barrierColor ?? "transparent" }}
          onClick={dismiss}
        />
      ) : null}
      <div className={[s.page, motion, !route.opaque && s.passThrough].filter(Boolean).join(" ")}>
        <RouteContext value={route}>{route.build()}</RouteContext>
      </div>
    </div>
  );
});

/**
 * Draws the root (the first route) and the pushed routes stacked over it. Routes
 * under an opaque route that has come in stay mounted but are not drawn; every
 * route but the top one ignores touches. The system back action goes to
 * `appNavigator.maybePop`. Unmounting the host drops every pushed route.
 */
export function NavigatorHost({ root }: { root: ReactNode }) {
  const shown = useNotifier(appNavigator.shown);
  const routes = useNotifier(appNavigator.routes);
  const generation = useNotifier(appNavigator.generation);

  useEffect(() => {
    const detach = appNavigator.attachHost();
    const stop = lifecycle.onBackButton(() => {
      void appNavigator.maybePop();
    });
    return () => {
      stop();
      detach();
      appNavigator.reset();
    };
  }, []);

  let coverIndex = -1;
  for (let i = shown.length - 1; i >= 0; i--) {
    const r = shown[i];
    if (r && r.opaque && r.entered && !r.removed) {
      coverIndex = i;
      break;
    }
  }
  const top = routes.at(-1);

  return (
    <div className={s.host}>
      <div
        className={[s.layer, coverIndex >= 0 && s.covered].filter(Boolean).join(" ")}
        inert={top !== undefined}
      >
        <RouteContext value={null}>{root}</RouteContext>
      </div>
      {shown.map((route, i) => (
        <RouteView
          key={route.id}
          route={route}
          covered={i < coverIndex}
          current={route === top}
          exiting={route.removed}
          generation={generation}
        />
      ))}
    </div>
  );
}
