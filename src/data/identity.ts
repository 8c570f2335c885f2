// One object per record id while any view holds it: a newer read changes the held object in place and
// announces it, so what one view changes shows in every other at once. Records are held weakly: one
// that no view keeps any more is let go, and its entry with it.
import type { Observable } from "./observable";

type Held = Observable & { readonly id: string };

/** Whether two read values say the same: dates by time, lists and records field by field. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => same(v, b[i]));
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  return sameFields(a, b);
}

function sameFields(a: object, b: object): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

export class IdentityMap<T extends Held> {
  readonly #held = new Map<string, WeakRef<T>>();
  readonly #gone = new FinalizationRegistry<string>((id) => {
    if (this.#held.get(id)?.deref() === undefined) this.#held.delete(id);
  });

  /** A read from the backend: the held record brought up to date (and announced), else `read`. */
  fresh(read: T): T {
    const held = this.#take(read);
    if (held !== read && !sameFields(held, read)) {
      // Own fields only: a record's listeners stay its own.
      Object.assign(held, read);
      held.changed();
    }
    return held;
  }

  /** A kept copy (a snapshot): the held record as it is, since it is at least as new; else `read`. */
  kept(read: T): T {
    return this.#take(read);
  }

  /** How many ids have a record still held (for tests). */
  get size(): number {
    return [...this.#held.values()].filter((r) => r.deref() !== undefined).length;
  }

  #take(read: T): T {
    // The stand-in for a missing record has no id of its own.
    if (read.id === "") return read;
    const held = this.#held.get(read.id)?.deref();
    if (held !== undefined) return held;
    this.#held.set(read.id, new WeakRef(read));
    this.#gone.register(read, read.id);
    return read;
  }
}
