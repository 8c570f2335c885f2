import { useCallback, useEffect, useRef, useState } from "react";
import type { ReelSound } from "@/data/reels/ReelsRepo";
import { useMounted } from "@/toolkit/hooks";

export const SEARCH_DELAY_MS = 300;

/**
 * The sheet's list: the most used sounds at once, then one search 300 ms after the last change of
 * the text. Each answer replaces the list as it comes; a failed search leaves an empty list.
 */
export function useSoundSearch(search: (query: string) => Promise<ReelSound[]>) {
  const mounted = useMounted();
  const [sounds, setSounds] = useState<ReelSound[] | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const load = useCallback(
    (query: string) => {
      search(query).then(
        (found) => mounted.current && setSounds(found),
        () => mounted.current && setSounds([]),
      );
    },
    [search, mounted],
  );

  useEffect(() => {
    load("");
    return () => clearTimeout(timer.current);
  }, [load]);

  const typed = useCallback(
    (query: string) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => load(query), SEARCH_DELAY_MS);
    },
    [load],
  );

  return { sounds, typed };
}
