// Server data held by a screen: what the list screens all need, in one place. The last load
// started is the one shown (an answer overtaken by a newer load, a key change or the screen's
// closing is dropped); a snapshot shows until the first answer; `reload` serves pull to refresh,
// a retry button and live updates; the app's return to the foreground can load again; `more` pages on.
import { useCallback, useEffect, useRef, useState } from "react";
import { lifecycle } from "@/platform/lifecycle";
import { useLatest } from "./hooks";

export interface ResourceOptions<T> {
  /** The last kept value, shown until the first answer; undefined (or a failure) when there is none. */
  snapshot?: (() => Promise<T | undefined>) | undefined;
  /** A snapshot already in memory, shown from the first frame for the first key. */
  initial?: T | undefined;
  /** Loads again each time the app comes back to the foreground. */
  refreshOnResume?: boolean | undefined;
  /** false: nothing loads and nothing is shown (a query too short to search). */
  enabled?: boolean | undefined;
  /** Shows the previous key's value until the new key's answer (results while the user types). */
  keepPrevious?: boolean | undefined;
}

export interface Resource<T> {
  /** What is shown: the newest answer, the snapshot before it, or undefined before either. */
  value: T | undefined;
  /** A load is under way. */
  loading: boolean;
  /** The last load failed; what is shown stays. Cleared by the next answer. */
  failed: boolean;
  /** Loads again; settles once the answer is shown or dropped (pull to refresh waits for it). */
  reload: () => Promise<void>;
  /** Changes what is shown at once (a row removed, all marked read); the next answer replaces it. */
  update: (change: (value: T) => T) => void;
  /**
   * Loads what follows what is shown (the next page): `read` answers the change to make to what is
   * shown when it comes. Skipped while any load is under way, so pages come one at a time; dropped
   * when overtaken, as any load; a failure is kept in `failed`.
   */
  more: (read: () => Promise<(value: T | undefined) => T>) => Promise<void>;
}

interface Held<T> {
  key: string;
  enabled: boolean;
  value: T | undefined;
  loading: boolean;
  failed: boolean;
}

/** What a key shows before its first answer. */
function starting<T>(key: string, enabled: boolean, value: T | undefined): Held<T> {
  return { key, enabled, value: enabled ? value : undefined, loading: enabled, failed: false };
}

type Change<T> = (value: T | undefined) => T;

/** What a load changes: a page's own change, or its answer in place of what is shown (none for undefined). */
async function changeOf<T>(
  load: () => Promise<T | undefined>,
  read: (() => Promise<Change<T>>) | undefined,
): Promise<Change<T> | undefined> {
  if (read) return read();
  const value = await load();
  return value === undefined ? undefined : () => value;
}

/** Shows the snapshot once read, unless an answer came first; gives the function that drops it. */
function showSnapshot<T>(
  read: () => Promise<T | undefined>,
  answered: { readonly current: boolean },
  setHeld: (change: (h: Held<T>) => Held<T>) => void,
): () => void {
  let current = true;
  void read().then(
    (kept) => {
      // A snapshot never covers an answer, nor shows once the key has changed.
      if (kept === undefined || !current || answered.current) return;
      setHeld((h) => ({ ...h, value: kept }));
    },
    () => undefined,
  );
  return () => {
    current = false;
  };
}

/**
 * The value of `load(key)` for a screen. `load` answering undefined leaves what is shown as it is (a
 * read that had nothing to say, such as one made while signed out).
 */
export function useResource<T>(
  key: string,
  load: (key: string) => Promise<T | undefined>,
  options: ResourceOptions<T> = {},
): Resource<T> {
  const { snapshot, initial, refreshOnResume = false, enabled = true, keepPrevious = false } = options;
  const [held, setHeld] = useState(() => starting<T>(key, enabled, initial));
  // A new key starts over at once, in this render: nothing of the old key's shows meanwhile.
  let now = held;
  if (held.key !== key || held.enabled !== enabled) {
    now = starting(key, enabled, keepPrevious ? held.value : undefined);
    setHeld(now);
  }
  // Every load takes a number; only the newest one's answer is shown.
  const latest = useRef(0);
  // The newest load that has settled: while it is not `latest`, a load is under way.
  const settled = useRef(0);
  const answered = useRef(false);
  const alive = useRef(true);
  const fns = useLatest({ load, key, enabled });

  const start = useCallback(
    async (fromEvent: boolean, read?: () => Promise<Change<T>>): Promise<void> => {
      if (!alive.current) return;
      const { load, key: k, enabled: on } = fns.current;
      const n = ++latest.current;
      if (!on) {
        settled.current = n;
        return;
      }
      if (fromEvent) setHeld((h) => ({ ...h, loading: true }));
      const got = await changeOf(() => load(k), read).then(
        (change) => ({ change }),
        () => undefined,
      );
      if (latest.current === n) settled.current = n;
      if (!alive.current || latest.current !== n) return;
      if (!got) return setHeld((h) => ({ ...h, loading: false, failed: true }));
      const { change } = got;
      if (change) answered.current = true;
      setHeld((h) => ({ ...h, value: change ? change(h.value) : h.value, loading: false, failed: false }));
    },
    [fns],
  );
  const reload = useCallback(() => start(true), [start]);
  const more = useCallback(
    (read: () => Promise<Change<T>>) =>
      settled.current === latest.current ? start(true, read) : Promise.resolve(),
    [start],
  );

  const readSnapshot = useLatest(snapshot);
  useEffect(() => {
    alive.current = true;
    answered.current = false;
    const read = readSnapshot.current;
    const stopSnapshot = enabled && read ? showSnapshot(read, answered, setHeld) : () => undefined;
    // Every state change of a load comes after a wait (the snapshot read, then the network).
    void (async () => {
      await start(false);
    })();
    return () => {
      stopSnapshot();
      alive.current = false;
    };
  }, [key, enabled, start, readSnapshot]);

  useEffect(() => {
    if (!refreshOnResume) return;
    return lifecycle.onResume(() => void reload());
  }, [refreshOnResume, reload]);

  const update = useCallback((change: (value: T) => T) => {
    setHeld((h) => (h.value === undefined ? h : { ...h, value: change(h.value) }));
  }, []);

  return { value: now.value, loading: now.loading, failed: now.failed, reload, update, more };
}
