import { useSyncExternalStore } from "react";

/** A record that is changed in place and tells the views holding it. */
export class Observable {
  #listeners = new Set<() => void>();
  #version = 0;

  /** Call after changing fields in place. */
  changed(): void {
    this.#version++;
    for (const fn of Array.from(this.#listeners)) fn();
  }

  listen(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }

  get version(): number {
    return this.#version;
  }
}

/** Re-renders the calling component whenever `obj.changed()` is called. */
export function useObservable(obj: Observable | undefined): number {
  return useSyncExternalStore(
    (fn) => (obj ? obj.listen(fn) : () => {}),
    () => obj?.version ?? 0,
  );
}
