import { createElement, lazy, useState, type ComponentType } from "react";

export interface LazyScreen<P> {
  /** Draws the screen; suspends only while its code is still loading. */
  Screen: ComponentType<P>;
  /** Starts loading the code (once); resolves when it can be drawn. */
  preload: () => Promise<void>;
}

/**
 * A screen whose code is a chunk of its own, loaded on first use or ahead of it. Once loaded it is
 * drawn at once, in the same render, without a turn of suspense.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const loading = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A failed load (offline, a new build) is tried again on the next use.
        pending = undefined;
        Later = later();
        throw e;
      },
    ));
  // React keeps a failed lazy component failed, so a new one stands in for the next mount.
  const later = () => lazy(() => loading().then((c) => ({ default: c })));
  let Later = later();
  // Chosen once per mount, so that the screen is never swapped for itself (losing its state).
  const Screen = (props: P) => {
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? Later);
    return createElement(Drawn, props);
  };
  return { Screen, preload: () => loading().then(() => undefined) };
}
