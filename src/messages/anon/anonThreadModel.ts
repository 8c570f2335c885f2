// What one anonymous chat holds and does: the chat read by id when only that is known, its messages
// as they arrive, sending, and the end (by the starter) or the block (by the recipient).
import { useEffect, useRef, useState, type RefObject } from "react";
import { AnonChat, AnonRepo, type AnonMessageRow } from "@/data/messages/anon";
import { _date } from "@/data/codecBase";
import { somethingWentWrong } from "@/i18n/errorTexts";
import { tr } from "@/i18n/lang";
import { confirmAction } from "@/moriva/confirmAction";
import { showToast } from "@/moriva/toast";
import { TEXT_LIMIT, useToEnd } from "../support/TextThread";
import { anonErrorText, errorWords } from "./anonTexts";

/**
 * A message ready to draw: mine is already settled for this user, so the page needs no knowledge
 * of who started the chat.
 */
export interface Msg {
  id: string;
  mine: boolean;
  body: string;
  sentAt: Date;
}

/** A message row as the user's side sees it: "from_sender" is the starter's side. */
export function msgOf(r: AnonMessageRow, chat: AnonChat): Msg {
  // Only true marks the starter's side; false or a missing value means the recipient's. With
  // fromSender true, the starter gets mine true and the recipient false. A time that cannot be
  // read becomes the present moment.
  return {
    id: r.id,
    mine: r.fromSender === true ? chat.iAmSender : !chat.iAmSender,
    body: r.body,
    sentAt: _date(r.createdAt) ?? new Date(),
  };
}

/**
 * The chat's record when the caller has it, else its id; when both are given the record's own id
 * is used.
 */
export interface AnonThreadProps {
  chat?: AnonChat | undefined;
  chatId?: string | undefined;
}

/** The chat and its messages, read once and then followed live while the page is shown. */
function useAnonRead(given: AnonChat | undefined, id: string, toEnd: () => void) {
  const shown = useRef(true);
  const [chat, setChat] = useState<AnonChat | undefined>(given);
  const [notFound, setNotFound] = useState(false);
  const [messages, setMessages] = useState<Msg[]>([]);
  // Kept apart from chat.closed, because ending the chat or a refused send changes this value
  // while the record stays as it was read.
  const [closed, setClosed] = useState(given?.closed ?? false);
  // Ends the live watch, and while set it also tells listen that a watch is already running.
  const stop = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    // A local copy, since setChat does not change the values this run of the effect can see. The
    // catch below reads it to tell whether the chat itself was found.
    let known = given;
    // The same message may come both from the watch and from the answer to a send, so whichever
    // arrives second is dropped by its id.
    const add = (m: Msg) => setMessages((old) => (old.some((x) => x.id === m.id) ? old : [...old, m]));
    const listen = (c: AnonChat) => {
      if (stop.current) return;
      stop.current = AnonRepo.watch(c.id, (row) => {
        if (!shown.current) return;
        add(msgOf(row, c));
        toEnd();
        // The page is open when the row arrives, so the chat is marked read again for each new
        // message.
        AnonRepo.markRead(c.id);
      });
    };
    void (async () => {
      try {
        // Only a thread opened by id needs this extra read; a given record goes straight to its
        // messages.
        if (!known) {
          const found = (await AnonRepo.chats(id))[0];
          if (!shown.current) return;
          if (!found) return setNotFound(true);
          known = found;
          setChat(found);
          setClosed(found.closed);
        }
        const c = known;
        const rows = await AnonRepo.messages(c.id);
        if (!shown.current) return;
        // Replaces the whole list, so it has to come before listen, whose rows are added to what
        // is already there.
        setMessages(rows.map((r) => msgOf(r, c)));
        toEnd();
        listen(c);
        AnonRepo.markRead(c.id);
      } catch {
        // A failed read of the chat by id ends in the same "not found" as an empty answer, but a
        // chat already known stays on the page when only its messages fail.
        if (shown.current && !known) setNotFound(true);
      }
    })();
    // Clearing stop as well as calling it matters: if the effect runs again for another chat, a
    // leftover value would make listen return without watching.
    return () => {
      shown.current = false;
      stop.current?.();
      stop.current = undefined;
    };
  }, [given, id, toEnd]);

  return { shown, chat, notFound, messages, setMessages, closed, setClosed };
}

export function useAnonThread({ chat: given, chatId }: AnonThreadProps) {
  const id = given?.id ?? chatId ?? "";
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [list, toEnd] = useToEnd();
  const read = useAnonRead(given, id, toEnd);
  const { shown, chat, closed } = read;

  const send = async () => {
    let body = text.trim();
    // Blank text, a send still under way and an ended chat are all ignored without a message to
    // the user.
    if (!chat || body === "" || busy || closed) return;
    if (body.length > TEXT_LIMIT) body = body.slice(0, TEXT_LIMIT);
    setBusy(true);
    setError(undefined);
    try {
      const sent = await AnonRepo.send(chat.id, body);
      if (!shown.current) return;
      setText("");
      setBusy(false);
      // Without an id there is nothing to tell a later copy apart by, so no bubble is added here;
      // the field is cleared all the same.
      if (sent !== undefined) {
        const m = { id: sent, mine: true, body, sentAt: new Date() };
        read.setMessages((old) => (old.some((x) => x.id === sent) ? old : [...old, m]));
      }
      toEnd();
    } catch (e) {
      // The text is not cleared on this path, so the user can send it again.
      if (!shown.current) return;
      setBusy(false);
      setError(anonErrorText(e));
      // The same word that makes anonErrorText answer with the ended line, so a chat ended by the
      // other side also closes on this page.
      if (errorWords(e).includes("closed")) {
        read.setClosed(true);
      }
    }
  };

  const end = async () => {
    if (!chat || closed) return;
    if (await endChat(chat, shown)) read.setClosed(true);
  };

  const { notFound, messages } = read;
  return { chat, notFound, messages, closed, text, setText, busy, error, list, send, end };
}

/** Asks, then ends the chat (the starter) or blocks its starter (the recipient); true once done. */
async function endChat(chat: AnonChat, shown: RefObject<boolean>): Promise<boolean> {
  const starter = chat.iAmSender;
  const yes = await confirmAction(
    starter
      ? tr(
          "تنهي المحادثة نهائياً؟ ما راح يكدر أي واحد منكم يكتب بيها مرة ثانية.",
          "End this chat for good? Neither of you can write in it again.",
        )
      : tr(
          "تمنع هذا الشخص المجهول؟ ما راح يكدر يراسلك كمجهول مرة ثانية أبداً، بس من حسابه الشخصي.",
          "Block this anonymous person? They can never message you anonymously again, only from their own account.",
        ),
    starter ? tr("إنهاء المحادثة", "End chat") : tr("منع", "Block"),
  );
  // The question can be answered after the page has gone, and nothing is ended in that case.
  if (!yes || !shown.current) return false;
  try {
    await AnonRepo.end(chat.id, starter);
    // False here can also mean that the chat was ended but the page left meanwhile; the caller
    // then sets no state.
    return shown.current;
  } catch {
    if (shown.current) showToast(somethingWentWrong());
    return false;
  }
}

/**
 * Derived from the hook's result, so the header and the foot follow any change to what it returns.
 */
export type AnonThread = ReturnType<typeof useAnonThread>;
