// The one people search for choosing chat members: follows below two letters, names from two on,
// the latest search's answer only, and one search per pause in typing.
import { useCallback, useEffect, useRef, useState } from "react";
import { searchPeople } from "@/data/messages/groups";
import type { Person } from "@/data/messages/records";
import { currentUserId } from "@/data/session";

export const SEARCH_PAUSE_MS = 300;

export function usePeopleSearch(exclude?: ReadonlySet<string>) {
  const [results, setResults] = useState<Person[] | undefined>(undefined);
  const requests = useRef(0);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const excluded = useRef(exclude);

  const search = useCallback(async (query: string) => {
    const n = ++requests.current;
    const me = await currentUserId();
    if (me === undefined) return;
    const latest = () => shown.current && requests.current === n;
    try {
      const found = await searchPeople(me, query);
      if (latest()) setResults(found.filter((p) => !excluded.current?.has(p.id)));
    } catch {
      if (latest()) setResults([]);
    }
  }, []);

  const typed = useCallback(
    (text: string) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => void search(text), SEARCH_PAUSE_MS);
    },
    [search],
  );

  useEffect(() => {
    shown.current = true;
    void search("");
    return () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [search]);

  return { results, typed };
}

/** An insertion-ordered choice of people: toggling a chosen one removes it, another goes last. */
export function toggled(chosen: ReadonlyMap<string, Person>, p: Person): Map<string, Person> {
  const next = new Map(chosen);
  if (next.has(p.id)) next.delete(p.id);
  else next.set(p.id, p);
  return next;
}
