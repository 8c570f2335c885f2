/*
 * The history of one site web view as the app keeps it: the app's Back walks it, and a navigation
 * the app refused is taken out of it again. Both web view implementations learn of a new document
 * only once it has committed, so they share this bookkeeping.
 */

/** A load the app started: a new page, a step back, or a refused navigation being undone. */
export interface PendingLoad {
  url: string;
  kind: "load" | "back" | "restore";
}

/**
 * What a committed document is: "check" when the app has to approve it (the page went there by
 * itself), "known" when the app asked for it, "same" when it is the document already on show.
 */
export type Commit = "check" | "known" | "same";

/** Same origin, path and query: the fragment does not make another document. */
export function sameDocument(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    return x.origin === y.origin && x.pathname === y.pathname && x.search === y.search;
  } catch {
    return a === b;
  }
}

export class PageHistory {
  readonly #entries: string[] = [];
  #index = -1;
  /** The load the app started and whose document has not committed yet. */
  pending: PendingLoad | null = null;

  get current(): string | undefined {
    return this.#entries[this.#index];
  }
  get canGoBack(): boolean {
    return this.#index > 0;
  }

  /** Records the document that committed at `url`. */
  commit(url: string): Commit {
    const pending = this.pending;
    this.pending = null;
    if (pending && pending.kind !== "load") {
      this.#entries[this.#index] = url;
      return sameDocument(pending.url, url) ? "known" : "check";
    }
    const current = this.current;
    if (!pending && current !== undefined && sameDocument(current, url)) return "same";
    this.#entries.splice(this.#index + 1, Infinity, url);
    this.#index = this.#entries.length - 1;
    return pending && sameDocument(pending.url, url) ? "known" : "check";
  }

  /** Drops the refused document; answers the page to show again, unless a new load began. */
  undo(): string | undefined {
    this.#entries.splice(this.#index, 1);
    this.#index -= 1;
    return this.pending ? undefined : this.current;
  }

  /** Steps back; answers the page to load, or nothing on the first page. */
  back(): string | undefined {
    if (this.#index <= 0) return undefined;
    this.#index -= 1;
    return this.current;
  }
}
