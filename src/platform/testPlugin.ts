/**
 * The event side of a Capacitor plugin, for the fakes of plugins in unit tests: listeners by
 * event name, removable as the real handles are, and `emit` to raise an event.
 */
export class PluginEvents {
  readonly #listeners = new Map<string, Set<(e: never) => void>>();

  addListener(event: string, fn: (e: never) => void): Promise<{ remove(): Promise<void> }> {
    const set = this.#listeners.get(event) ?? new Set();
    this.#listeners.set(event, set);
    set.add(fn);
    return Promise.resolve({
      remove: async () => {
        set.delete(fn);
      },
    });
  }

  emit(event: string, payload: unknown): void {
    for (const fn of Array.from(this.#listeners.get(event) ?? [])) (fn as (e: unknown) => void)(payload);
  }

  count(event: string): number {
    return this.#listeners.get(event)?.size ?? 0;
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
