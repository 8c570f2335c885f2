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

class WebKeyboard implements KeyboardWatch {
  isVisible(): boolean {
    const vv = window.visualViewport;
    return vv ? window.innerHeight - vv.height * vv.scale > keyboardMinPx : false;
  }
  onChange(fn: (visible: boolean) => void): () => void {
    const vv = window.visualViewport;
    if (!vv) return () => {};
    let last = this.isVisible();
    const check = () => {
      const now = this.isVisible();
      if (now !== last) {
        last = now;
        fn(now);
      }
    };
    vv.addEventListener("resize", check);
    return () => vv.removeEventListener("resize", check);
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
