import type { CSSProperties, ReactNode } from "react";
import { appNavigator, useRoute } from "./navigator";
import { Notifier, useNotifier } from "./notifier";
import s from "./overlays.module.css";

const modalBarrier = "rgba(0, 0, 0, 0.54)";

type Close<T> = (result?: T) => void;

interface ModalOptions {
  barrierColor?: string | undefined;
  /** A tap outside closes it without a result. Default true. */
  barrierDismissible?: boolean | undefined;
  durationMs?: number | undefined;
  key?: string | undefined;
}

export interface SheetOptions extends ModalOptions {
  /** Height cap as a share of the screen height. Default 0.85. */
  maxHeightFraction?: number | undefined;
}

export interface DialogOptions extends ModalOptions {
  /** Draw the rounded card behind the content. Default true. */
  card?: boolean | undefined;
}

function routeOptions(opts: ModalOptions, transition: "up" | "fade") {
  return {
    opaque: false,
    transition,
    barrierColor: opts.barrierColor ?? modalBarrier,
    barrierDismissible: opts.barrierDismissible ?? true,
    durationMs: opts.durationMs,
    key: opts.key,
  };
}

function SheetFrame<T>({ build, maxHeight }: { build: (close: Close<T>) => ReactNode; maxHeight: number }) {
  const route = useRoute();
  const style: CSSProperties = { maxHeight: `${maxHeight * 100}dvh` };
  return (
    <div className={s.sheet} style={style} role="dialog" aria-modal="true">
      {build(route.pop)}
    </div>
  );
}

function DialogFrame<T>({ build, card }: { build: (close: Close<T>) => ReactNode; card: boolean }) {
  const route = useRoute();
  return (
    <div className={card ? `${s.dialog} ${s.card}` : s.dialog} role="dialog" aria-modal="true">
      {build(route.pop)}
    </div>
  );
}

/**
 * A modal bottom sheet as a route: resolves with the result given to `close`,
 * or undefined when it is dismissed (barrier tap, back action).
 */
export function showSheet<T>(
  build: (close: Close<T>) => ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  const maxHeight = opts.maxHeightFraction ?? 0.85;
  return appNavigator.push<T>(
    () => <SheetFrame build={build} maxHeight={maxHeight} />,
    routeOptions(opts, "up"),
  );
}

/** A modal dialog as a route, centred over a dimmed backdrop. */
export function showDialog<T>(
  build: (close: Close<T>) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  const card = opts.card ?? true;
  return appNavigator.push<T>(() => <DialogFrame build={build} card={card} />, routeOptions(opts, "fade"));
}

interface ToastEntry {
  id: number;
  key: string | undefined;
  node: ReactNode;
  timer: ReturnType<typeof setTimeout>;
}

export interface ToastOptions {
  durationMs: number;
  /** A toast with the same key replaces the one on screen. */
  key?: string | undefined;
}

/**
 * Toasts near the bottom of the screen that ignore touches. They do not queue:
 * a second toast is drawn over the first, and each leaves at once when its time is up.
 */
export class ToastController {
  readonly entries = new Notifier<readonly ToastEntry[]>([]);
  #nextId = 1;

  show(node: ReactNode, opts: ToastOptions): void {
    const id = this.#nextId++;
    const replaced = opts.key === undefined ? [] : this.entries.value.filter((e) => e.key === opts.key);
    for (const e of replaced) clearTimeout(e.timer);
    const timer = setTimeout(() => this.#remove(id), Math.max(0, opts.durationMs));
    const kept = this.entries.value.filter((e) => !replaced.includes(e));
    this.entries.value = [...kept, { id, key: opts.key, node, timer }];
  }

  clear(): void {
    for (const e of this.entries.value) clearTimeout(e.timer);
    this.entries.value = [];
  }

  #remove(id: number): void {
    this.entries.value = this.entries.value.filter((e) => e.id !== id);
  }
}

export const toastHost = new ToastController();

export function ToastHost() {
  const entries = useNotifier(toastHost.entries);
  return (
    <div className={s.toasts} role="status" aria-live="polite">
      {entries.map((e) => (
        <div key={e.id} className={s.toast}>
          {e.node}
        </div>
      ))}
    </div>
  );
}
