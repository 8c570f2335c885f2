import { keyboard } from "@/platform/keyboard";
import { Notifier } from "./notifier";

/** Follows the platform only while someone listens. */
class KeyboardNotifier extends Notifier<boolean> {
  #stop: (() => void) | null = null;

  override get value(): boolean {
    return this.#stop ? super.value : keyboard.isVisible();
  }
  override set value(v: boolean) {
    super.value = v;
  }

  override listen(fn: () => void): () => void {
    if (!this.#stop) {
      super.value = keyboard.isVisible();
      this.#stop = keyboard.onChange((visible) => {
        this.value = visible;
      });
    }
    const stop = super.listen(fn);
    return () => {
      stop();
      if (!this.hasListeners && this.#stop) {
        this.#stop();
        this.#stop = null;
      }
    };
  }
}

/** Whether the on-screen keyboard is open (the dock hides meanwhile). */
export const keyboardVisible: Notifier<boolean> = new KeyboardNotifier(false);
