import type { ReactNode } from "react";
import { lifecycle } from "@/platform/lifecycle";
import { Notifier } from "./notifier";

export type RouteTransition = "page" | "fade" | "up" | "none";
export type WillPop = () => boolean | Promise<boolean>;

export interface RouteOptions {
  /** An opaque route hides the routes below it once it has come in. Default true. */
  opaque?: boolean | undefined;
  transition?: RouteTransition | undefined;
  durationMs?: number | undefined;
  barrierColor?: string | undefined;
  barrierDismissible?: boolean | undefined;
  /** Asked before a back action pops the route; false keeps it (the route runs its own rule). */
  onWillPop?: WillPop | undefined;
  key?: string | undefined;
}

const defaultDuration: Record<RouteTransition, number> = { page: 300, fade: 200, up: 250, none: 0 };

let nextId = 1;

/** One pushed route. The root route is not one of these: the host renders it. */
export class Route {
  readonly id = nextId++;
  readonly key: string | undefined;
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  readonly durationMs: number;
  readonly barrierColor: string | undefined;
  readonly barrierDismissible: boolean;
  readonly willPop = new Set<{ fn: WillPop }>();
  /** Off the stack (popped or removed); its page may still be animating out. */
  removed = false;
  /** Its entrance has finished. */
  entered = false;

  constructor(
    readonly build: () => ReactNode,
    opts: RouteOptions,
    readonly settle: (result: unknown) => void,
  ) {
    this.key = opts.key;
    this.opaque = opts.opaque ?? true;
    this.transition = opts.transition ?? "page";
    this.durationMs = Math.max(0, opts.durationMs ?? defaultDuration[this.transition]);
    this.barrierColor = opts.barrierColor;
    this.barrierDismissible = opts.barrierDismissible ?? false;
    if (opts.onWillPop) this.willPop.add({ fn: opts.onWillPop });
  }
}

async function allowPop(checks: Iterable<{ fn: WillPop }>): Promise<boolean> {
  for (const { fn } of Array.from(checks)) {
    if (!(await fn())) return false;
  }
  return true;
}

export class AppNavigator {
  /** The routes pushed above the root, bottom first. */
  readonly routes = new Notifier<readonly Route[]>([]);
  /** What the host draws: the routes plus those still animating out. */
  readonly shown = new Notifier<readonly Route[]>([]);
  /** Raised by `rebuildAll` to re-render every route without remounting it. */
  readonly generation = new Notifier(0);
  /** Back-action checks of the root route (registered through `useWillPop`). */
  readonly rootWillPop = new Set<{ fn: WillPop }>();
  #rootBack: WillPop | null = null;
  #hosts = 0;

  /** A host is on screen: routes pushed now are shown. */
  get ready(): boolean {
    return this.#hosts > 0;
  }

  /** Called by the host while it is mounted. */
  attachHost(): () => void {
    this.#hosts++;
    return () => {
      this.#hosts--;
    };
  }

  push<T = unknown>(build: () => ReactNode, opts: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = new Route(build, opts, resolve as (r: unknown) => void);
      this.routes.value = [...this.routes.value, route];
      this.shown.value = [...this.shown.value, route];
      this.#later(route.durationMs, () => {
        route.entered = true;
        this.shown.notify();
      });
    });
  }

  canPop(): boolean {
    return this.routes.value.length > 0;
  }

  get top(): Route | undefined {
    return this.routes.value.at(-1);
  }

  /** Pops the top route with a result; does nothing at the first route. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.removeRoute(top, result);
  }

  /** Takes a route off the stack wherever it is; only the top one animates out. */
  removeRoute(route: Route, result?: unknown): void {
    if (route.removed) return;
    const wasTop = this.top === route;
    route.removed = true;
    this.routes.value = this.routes.value.filter((r) => r !== route);
    if (wasTop && route.durationMs > 0) {
      this.shown.notify();
      this.#later(route.durationMs, () => this.#unshow(route));
    } else {
      this.#unshow(route);
    }
    route.settle(result);
  }

  popUntilFirst(): void {
    for (const route of [...this.routes.value].reverse()) this.removeRoute(route);
  }

  /** Drops every route at once, each completing without a result. */
  reset(): void {
    const routes = [...this.routes.value].reverse();
    this.routes.value = [];
    this.shown.value = [];
    for (const route of routes) {
      route.removed = true;
      route.settle(undefined);
    }
  }

  /**
   * The back action. The top route may refuse (its checks answer false and run
   * its own rule); at the root the shell's handler decides, and when nothing
   * handles it the app is left. Answers whether a route was popped.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) {
      if (!(await allowPop(this.rootWillPop))) return false;
      const handler = this.#rootBack;
      const handled = handler ? await handler() : false;
      if (!handled) await lifecycle.exitApp();
      return false;
    }
    if (!(await allowPop(top.willPop))) return false;
    if (top.removed) return false;
    this.removeRoute(top);
    return true;
  }

  /** The shell's root back rule: true when it handled the action, false to leave the app. */
  setRootBackHandler(fn: WillPop | null): () => void {
    this.#rootBack = fn;
    return () => {
      if (this.#rootBack === fn) this.#rootBack = null;
    };
  }

  /** Re-renders every route in place (a theme change repaints screens that read it while rendering). */
  rebuildAll(): void {
    this.generation.value = this.generation.value + 1;
  }

  #unshow(route: Route): void {
    if (this.shown.value.includes(route)) this.shown.value = this.shown.value.filter((r) => r !== route);
  }

  #later(ms: number, fn: () => void): void {
    if (ms <= 0) fn();
    else setTimeout(fn, ms);
  }
}

export const appNavigator = new AppNavigator();
