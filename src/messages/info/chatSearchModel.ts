// What the in-chat search holds: the typed text, and the newest answer for it once typing pauses.
import { useEffect, useRef, useState } from "react";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { ChatMessage } from "@/data/messages/records";

/**
 * Milliseconds without a further change before a search is sent.
 */
const SEARCH_WAIT_MS = 300;

export interface ChatSearch {
  text: string;
  /** Undefined while nothing is searched for. */
  results: ChatMessage[] | undefined;
  loading: boolean;
  changed: (value: string) => void;
}

export function useChatSearch(conversationId: string): ChatSearch {
  const [text, setText] = useState("");
  const [results, setResults] = useState<ChatMessage[] | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Counts searches, so that only the answer to the newest one is kept.
  const requests = useRef(0);
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const changed = (value: string) => {
    setText(value);
    // Each key restarts the wait: typing "a", "ab", "abc" within 300 ms of one another sends one
    // search, for "abc".
    if (timer.current) clearTimeout(timer.current);
    const q = value.trim();
    if (q === "") {
      // Raising the count makes an answer still on its way out of date; otherwise it would fill
      // the list again under an emptied field.
      requests.current++;
      setResults(undefined);
      setLoading(false);
      return;
    }
    timer.current = setTimeout(() => {
      const n = ++requests.current;
      setLoading(true);
      void MessagesRepo.search(conversationId, q).then((found) => {
        // If search 1 answers after search 2 has started, n is 1 and the count 2, so it changes
        // neither the results nor the loading flag.
        if (!shown.current || requests.current !== n) return;
        setResults(found);
        setLoading(false);
      });
    }, SEARCH_WAIT_MS);
  };

  return { text, results, loading, changed };
}
