import { slot } from "./slot";

/** Reports how much of an element is on screen (0 … 1) whenever that crosses one of the steps. */
export interface Visibility {
  observe(el: Element, onFraction: (fraction: number) => void): () => void;
}

// Steps around one half, where the feed videos decide, plus the edges.
const STEPS = [0, 0.25, 0.49, 0.5, 0.75, 1];

class IntersectionVisibility implements Visibility {
  observe(el: Element, onFraction: (fraction: number) => void): () => void {
    if (typeof IntersectionObserver === "undefined") {
      onFraction(1);
      return () => undefined;
    }
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) onFraction(e.isIntersecting ? e.intersectionRatio : 0);
      },
      { threshold: STEPS },
    );
    io.observe(el);
    return () => io.disconnect();
  }
}

/** Tests report fractions by hand. */
export class FakeVisibility implements Visibility {
  readonly #watched = new Map<Element, (fraction: number) => void>();
  observe(el: Element, onFraction: (fraction: number) => void): () => void {
    this.#watched.set(el, onFraction);
    return () => this.#watched.delete(el);
  }
  report(el: Element, fraction: number): void {
    this.#watched.get(el)?.(fraction);
  }
  get watched(): Element[] {
    return [...this.#watched.keys()];
  }
}

export const visibilitySlot = slot<Visibility>(
  () => new IntersectionVisibility(),
  () => new FakeVisibility(),
);
export const visibility: Visibility = visibilitySlot.api;
