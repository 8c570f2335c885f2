import { Keyboard } from "@capacitor/keyboard";
import { isNative } from "./runtime";
import { slot } from "./slot";

/** Visibility of the on-screen keyboard. */
export interface KeyboardWatch {
  isVisible(): boolean;
  onChange(fn: (visible: boolean) => void): () => void;
}

class CapacitorKeyboard implements KeyboardWatch {
  #visible = false;
  isVisible(): boolean {
    return this.#visible;
  }
  onChange(fn: (visible: boolean) => void): () => void {
    const set = (v: boolean) => {
      this.#visible = v;
      fn(v);
    };
    const handles = [
      Keyboard.addListener("keyboardWillShow", () => set(true)),
      Keyboard.addListener("keyboardWillHide", () => set(false)),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
    };
  }
}

// A keyboard takes far more than the browser's own bars, which also shrink the visual viewport.
const keyboardMinPx = 120;

/** Whether a field that brings up the keyboard has the focus (a read that forces no layout). */
function editableFocused(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  return (
    el instanceof HTMLInputElement && !["button", "checkbox", "radio", "range", "submit"].includes(el.type)
  );
}

/**
 * The visual viewport's size is measured only when it changes (its resize event), never while a
 * screen renders: reading it forces a layout. Before the first change no keyboard is open unless a
 * field has the focus.
 */
class WebKeyboard implements KeyboardWatch {
  #visible: boolean | undefined;
  #watching = false;
  readonly #listeners = new Set<(visible: boolean) => void>();

  #measure(): boolean {
    const vv = window.visualViewport;
    return vv ? window.innerHeight - vv.height * vv.scale > keyboardMinPx : false;
  }
  #watch(): void {
    if (this.#watching) return;
    this.#watching = true;
    window.visualViewport?.addEventListener("resize", () => {
      const now = this.#measure();
      if (now === this.#visible) return;
      this.#visible = now;
      for (const fn of Array.from(this.#listeners)) fn(now);
    });
  }
  isVisible(): boolean {
    this.#watch();
    this.#visible ??= editableFocused() ? this.#measure() : false;
    return this.#visible;
  }
  onChange(fn: (visible: boolean) => void): () => void {
    if (!window.visualViewport) return () => {};
    this.isVisible();
    this.#listeners.add(fn);
    return () => {
      this.#listeners.delete(fn);
    };
  }
}

export class FakeKeyboard implements KeyboardWatch {
  visible = false;
  readonly #listeners = new Set<(v: boolean) => void>();
  isVisible(): boolean {
    return this.visible;
  }
  onChange(fn: (visible: boolean) => void): () => void {
    this.#listeners.add(fn);
    return () => {
      this.#listeners.delete(fn);
    };
  }
  /** Test driver: the keyboard opens or closes. */
  set(visible: boolean): void {
    this.visible = visible;
    for (const fn of Array.from(this.#listeners)) fn(visible);
  }
}

export const keyboardSlot = slot<KeyboardWatch>(
  () => (isNative() ? new CapacitorKeyboard() : new WebKeyboard()),
  () => new FakeKeyboard(),
);
export const keyboard: KeyboardWatch = keyboardSlot.api;
