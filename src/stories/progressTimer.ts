// The progress of the story on screen: a value from 0 to 1 over a duration, run by animation
// frames, that stops where it is and later goes on from there.

type Frame = (cb: (t: number) => void) => number;

export class ProgressTimer {
  value = 0;
  durationMs = 5000;
  onComplete: () => void = () => {};
  readonly #listeners = new Set<(v: number) => void>();
  #frame: number | null = null;
  #from = 0;
  #startedAt = 0;

  constructor(
    readonly now: () => number = () => performance.now(),
    readonly frame: Frame = (cb) => requestAnimationFrame(cb),
    readonly cancel: (id: number) => void = (id) => cancelAnimationFrame(id),
  ) {}

  get running(): boolean {
    return this.#frame !== null;
  }

  listen(fn: (v: number) => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }

  /** Runs from the present value on to 1. */
  forward(): void {
    if (this.running) return;
    this.#from = this.value;
    this.#startedAt = this.now();
    const tick = () => {
      const elapsed = this.now() - this.#startedAt;
      this.#set(Math.min(1, this.#from + elapsed / Math.max(1, this.durationMs)));
      if (this.value >= 1) {
        this.#frame = null;
        this.onComplete();
      } else {
        this.#frame = this.frame(tick);
      }
    };
    this.#frame = this.frame(tick);
  }

  stop(): void {
    if (this.#frame !== null) this.cancel(this.#frame);
    this.#frame = null;
  }

  /** Stops and sets the value (0 starts the story again). */
  reset(v = 0): void {
    this.stop();
    this.#set(v);
  }

  dispose(): void {
    this.stop();
    this.#listeners.clear();
  }

  #set(v: number): void {
    this.value = v;
    for (const fn of this.#listeners) fn(v);
  }
}
