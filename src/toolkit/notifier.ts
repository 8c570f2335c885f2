import { useCallback, useSyncExternalStore } from "react";

/**
 * A value with listeners. Setting a different value (by Object.is) tells every
 * listener; `notify()` tells them even when the value object stayed the same,
 * which is how records changed in place announce the change.
 */
export class Notifier<T> {
  #value: T;
  #version = 0;
  #listeners = new Set<{ fn: () => void }>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(v: T) {
    if (Object.is(v, this.#value)) return;
    this.#value = v;
    this.notify();
  }

  /** Grows on every notification; lets React see a change of an unchanged object. */
  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  notify(): void {
    this.#version++;
    // A copy, so listeners that unsubscribe (or subscribe) while being told do not skip others.
    for (const entry of Array.from(this.#listeners)) {
      if (this.#listeners.has(entry)) entry.fn();
    }
  }

  listen(fn: () => void): () => void {
    const entry = { fn };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
}

/** The notifier's current value; the component re-renders on every notification. */
export function useNotifier<T>(n: Notifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => n.listen(onChange), [n]);
  const version = useCallback(() => n.version, [n]);
  useSyncExternalStore(subscribe, version, version);
  return n.value;
}
