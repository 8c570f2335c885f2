import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { isNative } from "./runtime";
import { slot } from "./slot";

type Unsubscribe = () => void;

/** App life cycle and the system back action. */
export interface Lifecycle {
  onResume(fn: () => void): Unsubscribe;
  onPause(fn: () => void): Unsubscribe;
  /** The system back action: Android's back button, the browser's Back. */
  onBackButton(fn: () => void): Unsubscribe;
  /** Whether the app is in the foreground. */
  isResumed(): boolean;
  exitApp(): Promise<void>;
}

class Listeners {
  readonly #fns = new Set<{ fn: () => void }>();
  add(fn: () => void): Unsubscribe {
    const entry = { fn };
    this.#fns.add(entry);
    return () => {
      this.#fns.delete(entry);
    };
  }
  get size(): number {
    return this.#fns.size;
  }
  emit(): void {
    for (const entry of Array.from(this.#fns)) if (this.#fns.has(entry)) entry.fn();
  }
}

function drop(handle: Promise<PluginListenerHandle>): void {
  void handle.then((h) => h.remove()).catch(() => undefined);
}

class CapacitorLifecycle implements Lifecycle {
  #resumed = true;
  constructor() {
    void App.addListener("resume", () => {
      this.#resumed = true;
    });
    void App.addListener("pause", () => {
      this.#resumed = false;
    });
    void App.getState()
      .then((s) => {
        this.#resumed = s.isActive;
      })
      .catch(() => undefined);
  }
  onResume(fn: () => void): Unsubscribe {
    const h = App.addListener("resume", fn);
    return () => drop(h);
  }
  onPause(fn: () => void): Unsubscribe {
    const h = App.addListener("pause", fn);
    return () => drop(h);
  }
  onBackButton(fn: () => void): Unsubscribe {
    // While any back listener is registered Capacitor leaves the decision to us.
    const h = App.addListener("backButton", () => fn());
    return () => drop(h);
  }
  isResumed(): boolean {
    return this.#resumed;
  }
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/**
 * In a browser the page keeps one history entry of its own above the one it was
 * opened at. Back takes the browser to the lower entry, which we answer by pushing
 * ours again and reporting a back action, so Back never leaves the app.
 */
class WebLifecycle implements Lifecycle {
  readonly #resume = new Listeners();
  readonly #pause = new Listeners();
  readonly #back = new Listeners();
  #watchingVisibility = false;
  #guarded = false;

  #watchVisibility(): void {
    if (this.#watchingVisibility) return;
    this.#watchingVisibility = true;
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") this.#resume.emit();
      else this.#pause.emit();
    });
  }

  #guardHistory(): void {
    if (this.#guarded) return;
    this.#guarded = true;
    history.pushState({ zvGuard: true }, "");
    window.addEventListener("popstate", () => {
      history.pushState({ zvGuard: true }, "");
      this.#back.emit();
    });
  }

  onResume(fn: () => void): Unsubscribe {
    this.#watchVisibility();
    return this.#resume.add(fn);
  }
  onPause(fn: () => void): Unsubscribe {
    this.#watchVisibility();
    return this.#pause.add(fn);
  }
  onBackButton(fn: () => void): Unsubscribe {
    this.#guardHistory();
    return this.#back.add(fn);
  }
  isResumed(): boolean {
    return document.visibilityState !== "hidden";
  }
  async exitApp(): Promise<void> {
    // A page cannot close itself; staying is the honest outcome.
  }
}

export class FakeLifecycle implements Lifecycle {
  readonly #resume = new Listeners();
  readonly #pause = new Listeners();
  readonly #back = new Listeners();
  resumed = true;
  exitCount = 0;

  onResume(fn: () => void): Unsubscribe {
    return this.#resume.add(fn);
  }
  onPause(fn: () => void): Unsubscribe {
    return this.#pause.add(fn);
  }
  onBackButton(fn: () => void): Unsubscribe {
    return this.#back.add(fn);
  }
  isResumed(): boolean {
    return this.resumed;
  }
  async exitApp(): Promise<void> {
    this.exitCount++;
  }
  get backListeners(): number {
    return this.#back.size;
  }
  /** Test drivers. */
  resume(): void {
    this.resumed = true;
    this.#resume.emit();
  }
  pause(): void {
    this.resumed = false;
    this.#pause.emit();
  }
  pressBack(): void {
    this.#back.emit();
  }
}

export { WebLifecycle };

export const lifecycleSlot = slot<Lifecycle>(
  () => (isNative() ? new CapacitorLifecycle() : new WebLifecycle()),
  () => new FakeLifecycle(),
);
export const lifecycle: Lifecycle = lifecycleSlot.api;
