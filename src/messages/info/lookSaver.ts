// The look sheet's saving: each choice shows at once in the sheet, and is saved to the backend
// after a pause, never sooner than the backend's limit allows.

export const FIRST_DELAY_MS = 900;
export const SPACING_MS = 5200;
export const SPACING_WINDOW_MS = 5000;
export const RETRY_MS = 5000;

export type Save = (theme: string, frame: string) => Promise<void>;

export interface Timers {
  now(): number;
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const realTimers: Timers = {
  now: () => Date.now(),
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** What closing gives: the look that is now saved if it changed, and whether the last save failed. */
export interface Closed {
  pair: [theme: string, frame: string] | undefined;
  failed: boolean;
}

export class LookSaver {
  theme: string;
  frame: string;
  #savedTheme: string;
  #savedFrame: string;
  #lastSave = 0;
  #timer: unknown;
  #gone = false;
  #closing: Promise<Closed> | undefined;

  constructor(
    readonly initialTheme: string,
    readonly initialFrame: string,
    private readonly save: Save,
    private readonly timers: Timers = realTimers,
  ) {
    this.theme = this.#savedTheme = initialTheme;
    this.frame = this.#savedFrame = initialFrame;
  }

  get pending(): boolean {
    return this.theme !== this.#savedTheme || this.frame !== this.#savedFrame;
  }

  #cancel(): void {
    if (this.#timer !== undefined) this.timers.clear(this.#timer);
    this.#timer = undefined;
  }

  #wait(): number {
    const elapsed = this.timers.now() - this.#lastSave;
    return elapsed < SPACING_WINDOW_MS ? SPACING_MS - elapsed : FIRST_DELAY_MS;
  }

  #later(ms: number): void {
    this.#cancel();
    this.#timer = this.timers.set(() => {
      this.#timer = undefined;
      void this.flush();
    }, ms);
  }

  /** A tap on a tile or chip: shows at once, saves after the pause. */
  apply(theme: string, frame: string): void {
    if (this.#gone) return;
    this.theme = theme;
    this.frame = frame;
    this.#later(this.#wait());
  }

  /** Sends the selection if it is not saved yet; true when the selection is saved afterwards. */
  async flush(): Promise<boolean> {
    this.#cancel();
    const theme = this.theme;
    const frame = this.frame;
    if (theme === this.#savedTheme && frame === this.#savedFrame) return true;
    this.#lastSave = this.timers.now();
    try {
      await this.save(theme, frame);
    } catch (e) {
      // Tried again only while the sheet is open: a closed sheet has nobody to show the outcome to.
      if (!this.#gone && String((e as { message?: unknown })?.message ?? e).includes("rate_limited")) {
        this.#later(RETRY_MS);
      }
      return false;
    }
    this.#savedTheme = theme;
    this.#savedFrame = frame;
    return this.theme === theme && this.frame === frame;
  }

  /**
   * The sheet is gone: the last selection is sent once, after the spacing the backend asks for,
   * and the caller learns which look every member now sees.
   */
  close(): Promise<Closed> {
    this.#closing ??= this.#close();
    return this.#closing;
  }

  async #close(): Promise<Closed> {
    this.#gone = true;
    this.#cancel();
    let failed = false;
    if (this.pending) {
      const elapsed = this.timers.now() - this.#lastSave;
      if (elapsed < SPACING_WINDOW_MS) {
        await new Promise<void>((r) => this.timers.set(r, SPACING_MS - elapsed));
      }
      failed = !(await this.flush());
    }
    const changed = this.#savedTheme !== this.initialTheme || this.#savedFrame !== this.initialFrame;
    return { pair: changed ? [this.#savedTheme, this.#savedFrame] : undefined, failed };
  }
}
