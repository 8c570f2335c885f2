import { Capacitor } from "@capacitor/core";

/** True inside the Android app; false in a browser (and in unit tests). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether the native side of the app registered a plugin of this name. */
export function hasNativePlugin(name: string): boolean {
  return isNative() && Capacitor.isPluginAvailable(name);
}

/** The error a missing or unimplemented native feature answers with; callers swallow it. */
export class NotImplementedError extends Error {
  constructor(what: string) {
    super(`${what}: not implemented on this platform`);
    this.name = "NotImplementedError";
  }
}

/**
 * A plugin object that can be the value of a promise. Capacitor's plugin objects answer every
 * property with a method, `then` included, so a promise resolving to one would call that `then` on
 * the native side and never settle: a lazily loaded plugin must pass through here.
 */
export function settleable<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, prop) => (prop === "then" ? undefined : Reflect.get(target, prop)),
  });
}

/**
 * A plugin module loaded on first use: plugin code is fetched only inside the Android app, so the
 * browser build's entry stays as it is. A failed load is tried again at the next use.
 */
export function lazyPlugin<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

/** Removes a plugin listener once its registration settles; a failed one has nothing to remove. */
export function removeLater(handle: Promise<{ remove(): Promise<void> | void }>): () => void {
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

/** A set of listeners; `add` answers the function that removes the one it added. */
export class ListenerSet<T extends unknown[]> {
  readonly #fns = new Set<{ fn: (...args: T) => void }>();
  add(fn: (...args: T) => void): () => void {
    const entry = { fn };
    this.#fns.add(entry);
    return () => {
      this.#fns.delete(entry);
    };
  }
  emit(...args: T): void {
    for (const entry of Array.from(this.#fns)) if (this.#fns.has(entry)) entry.fn(...args);
  }
  get size(): number {
    return this.#fns.size;
  }
}
