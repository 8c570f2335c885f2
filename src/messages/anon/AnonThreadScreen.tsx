// One anonymous chat: its live messages, sending, and the end of it (by the starter) or the block
// (by the recipient). The recipient is never shown who started it.
import { useEffect, useRef, useState } from "react";
import { AnonChat, AnonRepo, type AnonMessageRow } from "@/data/messages/anon";
import { _date } from "@/data/codecBase";
import { tr } from "@/i18n/lang";
import { confirmAction } from "@/moriva/confirmAction";
import { showToast } from "@/moriva/toast";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { LineIcon } from "@/moriva/sheetIcons";
import { appNavigator } from "@/toolkit/navigator";
import { Atmosphere } from "@/moriva/Atmosphere";
import { ShieldCheck } from "lucide";
import { TEXT_LIMIT, TextBubble, TextComposer, useToEnd } from "../support/TextThread";
import { anonErrorText, anonTitle, emptyText, endedText, errorWords, hiddenLine } from "./anonTexts";
import { Back, Mask } from "./AnonParts";
import s from "./anon.module.css";
import t from "../support/textThread.module.css";
import { somethingWentWrong } from "@/i18n/errorTexts";

interface Msg {
  id: string;
  mine: boolean;
  body: string;
  sentAt: Date;
}

/** A message row as the user's side sees it: "from_sender" is the starter's side. */
export function msgOf(r: AnonMessageRow, chat: AnonChat): Msg {
  return {
    id: r.id,
    mine: r.fromSender === true ? chat.iAmSender : !chat.iAmSender,
    body: r.body,
    sentAt: _date(r.createdAt) ?? new Date(),
  };
}

export interface AnonThreadProps {
  chat?: AnonChat | undefined;
  chatId?: string | undefined;
}

function useAnonThread({ chat: given, chatId }: AnonThreadProps) {
  const id = given?.id ?? chatId ?? "";
  const [chat, setChat] = useState<AnonChat | undefined>(given);
  const [notFound, setNotFound] = useState(false);
  const [messages, setMessages] = useState<Msg[]>([]);
  const [closed, setClosed] = useState(given?.closed ?? false);
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [list, toEnd] = useToEnd();
  const shown = useRef(true);
  const stop = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    let known = given;
    const add = (m: Msg) => setMessages((old) => (old.some((x) => x.id === m.id) ? old : [...old, m]));
    const listen = (c: AnonChat) => {
      if (stop.current) return;
      stop.current = AnonRepo.watch(c.id, (row) => {
        if (!shown.current) return;
        add(msgOf(row, c));
        toEnd();
        AnonRepo.markRead(c.id);
      });
    };
    void (async () => {
      try {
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
        setMessages(rows.map((r) => msgOf(r, c)));
        toEnd();
        listen(c);
        AnonRepo.markRead(c.id);
      } catch {
        if (shown.current && !known) setNotFound(true);
      }
    })();
    return () => {
      shown.current = false;
      stop.current?.();
      stop.current = undefined;
    };
  }, [given, id, toEnd]);

  const send = async () => {
    let body = text.trim();
    if (!chat || body === "" || busy || closed) return;
    if (body.length > TEXT_LIMIT) body = body.slice(0, TEXT_LIMIT);
    setBusy(true);
    setError(undefined);
    try {
      const sent = await AnonRepo.send(chat.id, body);
      if (!shown.current) return;
      setText("");
      setBusy(false);
      if (sent !== undefined) {
        const m = { id: sent, mine: true, body, sentAt: new Date() };
        setMessages((old) => (old.some((x) => x.id === sent) ? old : [...old, m]));
      }
      toEnd();
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      setError(anonErrorText(e));
      if (errorWords(e).includes("closed")) {
        setClosed(true);
      }
    }
  };

  const end = async () => {
    if (!chat || closed) return;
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
    if (!yes || !shown.current) return;
    try {
      await AnonRepo.end(chat.id, starter);
      if (!shown.current) return;
      setClosed(true);
    } catch {
      if (shown.current) showToast(somethingWentWrong());
    }
  };

  return { chat, notFound, messages, closed, text, setText, busy, error, list, send, end };
}

function AnonThreadView(props: AnonThreadProps) {
  const v = useAnonThread(props);
  const chat = v.chat;
  if (!chat) {
    return (
      <section className={t.page} data-screen="AnonThreadScreen">
        <div className={t.layer}>
          <Atmosphere />
        </div>
        <div className={s.backCorner}>
          <Back />
        </div>
        <div className={t.center} style={{ flex: 1, position: "relative" }}>
          {v.notFound ? (
            <span data-testid="anon-not-found">{tr("المحادثة غير موجودة.", "Chat not found.")}</span>
          ) : (
            <span className={t.spinner} />
          )}
        </div>
      </section>
    );
  }
  const line = hiddenLine(chat);
  return (
    <section className={t.page} data-screen="AnonThreadScreen" data-chat={chat.id}>
      <div className={t.layer}>
        <Atmosphere />
      </div>
      <header className={t.header}>
        <Back />
        {chat.otherId === undefined ? (
          <Mask size={40} />
        ) : (
          <ZvAvatar name={chat.otherUsername} url={chat.otherAvatar} id={chat.otherId} size={40} />
        )}
        <div className={t.headText}>
          <span className={t.title} dir="auto" data-testid="anon-title">
            {anonTitle(chat)}
          </span>
          <span className={t.subtitle}>
            <span className={t.ellipsis}>{line}</span>
          </span>
        </div>
        {v.closed ? null : chat.iAmSender ? (
          <button
            type="button"
            className={s.endIcon}
            title={tr("إنهاء المحادثة", "End chat")}
            aria-label={tr("إنهاء المحادثة", "End chat")}
            onClick={() => void v.end()}
            data-testid="anon-end"
          >
            <ZvIcon glyph="x" size={24} color="#e5243b" />
          </button>
        ) : (
          <button type="button" className={s.blockPill} onClick={() => void v.end()} data-testid="anon-block">
            <ZvIcon glyph="ban" size={16} color="#e5243b" />
            {tr("منع", "Block")}
          </button>
        )}
      </header>
      <div className={t.list} ref={v.list} data-testid="anon-list">
        <div className={s.notice}>
          <LineIcon node={ShieldCheck} size={20} />
          <span>
            {line}
            <br />
            <strong>
              {tr(
                "الرسائل هنا تنحذف تلقائياً بعد 24 ساعة من إرسالها.",
                "Messages here disappear 24 hours after they're sent.",
              )}
            </strong>
          </span>
        </div>
        {v.messages.length === 0 ? <div className={t.center}>{emptyText()}</div> : null}
        {v.messages.map((m) => (
          <TextBubble key={m.id} mine={m.mine} text={m.body} time={m.sentAt} />
        ))}
      </div>
      {v.closed ? (
        <div className={t.ended} data-testid="anon-ended">
          {endedText()}
        </div>
      ) : (
        <TextComposer
          value={v.text}
          onChange={v.setText}
          onSend={() => void v.send()}
          busy={v.busy}
          error={v.error}
          hint={tr("اكتب رسالة…", "Write a message…")}
          lines={6}
        />
      )}
    </section>
  );
}

/** Pushes the thread of a chat (its record, or its id as text); resolves when it is closed. */
async function open(chat: AnonChat | string): Promise<void> {
  const props = typeof chat === "string" ? { chatId: chat } : { chat };
  await appNavigator.push(() => <AnonThreadView {...props} />);
}

export const AnonThreadScreen = Object.assign(AnonThreadView, { open });

// Browser tests open a thread by id as the nearby screen will, right after starting the chat.
if (import.meta.env.VITE_E2E === "1") {
  void import("@/toolkit/e2eHooks").then((m) =>
    m.addE2eHandles(50, { openAnonThread: (id: string) => open(id) }),
  );
}
