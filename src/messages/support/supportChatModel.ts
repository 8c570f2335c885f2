// What the support chat holds and does: the ticket's messages (read, followed live and read again
// every 20 s), sending, seen marks, and deleting the chat on the user's side.
import { useCallback, useEffect, useRef, useState } from "react";
import { SupportState, type SupportMsg } from "@/data/messages/records";
import { SupportRepo } from "@/data/messages/support";
import { tr } from "@/i18n/lang";
import { confirmAction } from "@/moriva/confirmAction";
import { errorWords } from "../anon/anonTexts";
import { useToEnd } from "./TextThread";

const SUPPORT_POLL_MS = 20_000;

/** The ticket's messages while the page is shown; `refresh` reads them again. */
function useSupportThread() {
  const [messages, setMessages] = useState<readonly SupportMsg[] | undefined>(undefined);
  const [list, toEnd] = useToEnd();
  const shown = useRef(true);
  const ticket = useRef<string | undefined>(undefined);
  // Ends the live subscription, and while set also marks that one is running.
  const stop = useRef<(() => void) | undefined>(undefined);

  // Called after each successful read, so it must be repeatable: without the `stop.current` check
  // every poll would add another subscription.
  const listen = useCallback(() => {
    const id = ticket.current;
    if (id === undefined || stop.current) return;
    stop.current = SupportRepo.watch(id, (m) => {
      if (!shown.current) return;
      // A read may already have brought this message, so it is matched by id: with 1 and 2 held, 2
      // returns the same array and 3 is appended.
      setMessages((old) => {
        const now = old ?? [];
        return now.some((x) => x.id === m.id) ? now : [...now, m];
      });
      if (m.fromStaff) SupportRepo.seen();
      toEnd();
    });
  }, [toEnd]);

  const refresh = useCallback(async () => {
    const state = await SupportState.load();
    // The page may have closed during the read. Going on would start a subscription after the
    // cleanup had run, with nothing left to end it.
    if (!state || !shown.current) return;
    setMessages(state.messages);
    ticket.current = state.ticket;
    if (state.unread > 0) SupportRepo.seen();
    listen();
    toEnd();
  }, [listen, toEnd]);

  // `refresh` keeps its identity between renders, so this starts once per mount. `shown` is set
  // here too because an effect that runs again finds it false from the cleanup.
  useEffect(() => {
    shown.current = true;
    void refresh();
    const poll = setInterval(() => void refresh(), SUPPORT_POLL_MS);
    return () => {
      clearInterval(poll);
      shown.current = false;
      stop.current?.();
      stop.current = undefined;
    };
  }, [refresh]);

  /** The ticket a first message opened, before a read has told it. */
  const keepTicket = (id: string) => {
    ticket.current ??= id;
  };
  return { messages, setMessages, list, shown, keepTicket, refresh };
}

export function useSupportChat() {
  const thread = useSupportThread();
  const { shown, keepTicket, refresh } = thread;
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const send = async () => {
    const body = text.trim();
    // The composer's button is never disabled, so blank text and taps during a send are turned
    // away here.
    if (body === "" || sending) return;
    setSending(true);
    setError(undefined);
    try {
      const id = await SupportRepo.send(body);
      // Emptied only after the backend took the message; a refused one stays in the field for
      // another try.
      if (shown.current) setText("");
      keepTicket(id);
      await refresh();
    } catch (e) {
      if (shown.current) {
        setError(
          errorWords(e).includes("rate_limited")
            ? tr("أرسلت رسائل كثيرة. انتظر شوية وكمل.", "Too many messages. Wait a little.")
            : tr("ما انرسلت. جرّب مرة ثانية.", "Couldn't send. Try again."),
        );
      }
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const clear = async () => {
    if (
      !(await confirmAction(
        tr("تحذف محادثة الدعم من عندك؟", "Delete the support chat on your side?"),
        tr("حذف", "Delete"),
      ))
    )
      return;
    try {
      await SupportRepo.clear();
      // An empty array, not undefined, which would bring the spinner back.
      if (shown.current) thread.setMessages([]);
    } catch {
      // The list stays as it was.
    }
  };

  return { messages: thread.messages, text, setText, sending, error, list: thread.list, send, clear };
}

/**
 * Derived from the hook, so the header and the list follow whatever it returns.
 */
export type SupportChat = ReturnType<typeof useSupportChat>;
