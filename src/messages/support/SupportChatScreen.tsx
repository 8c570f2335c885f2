// The user's chat with the support team: the ticket's messages, live and polled every 20 s,
// sending, seen marks and deleting the chat on the user's side.
import { useCallback, useEffect, useRef, useState } from "react";
import { SupportState, type SupportMsg } from "@/data/messages/records";
import { SupportRepo } from "@/data/messages/support";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { BackButton } from "@/moriva/BackButton";
import { confirmAction } from "@/moriva/confirmAction";
import { LineIcon } from "@/moriva/sheetIcons";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { Trash2 } from "lucide";
import { errorWords } from "../anon/anonTexts";
import { SupportAvatar, SupportName } from "./SupportBadge";
import { TextBubble, TextComposer, useToEnd } from "./TextThread";
import s from "./textThread.module.css";

export const SUPPORT_POLL_MS = 20_000;

function useSupportChat() {
  const [messages, setMessages] = useState<readonly SupportMsg[] | undefined>(undefined);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [list, toEnd] = useToEnd();
  const shown = useRef(true);
  const ticket = useRef<string | undefined>(undefined);
  const stop = useRef<(() => void) | undefined>(undefined);

  const listen = useCallback(() => {
    const id = ticket.current;
    if (id === undefined || stop.current) return;
    stop.current = SupportRepo.watch(id, (m) => {
      if (!shown.current) return;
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
    if (!state || !shown.current) return;
    setMessages(state.messages);
    ticket.current = state.ticket;
    if (state.unread > 0) SupportRepo.seen();
    listen();
    toEnd();
  }, [listen, toEnd]);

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

  const send = async () => {
    const body = text.trim();
    if (body === "" || sending) return;
    setSending(true);
    setError(undefined);
    try {
      const id = await SupportRepo.send(body);
      if (shown.current) setText("");
      ticket.current ??= id;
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
      if (shown.current) setMessages([]);
    } catch {
      // The list stays as it was.
    }
  };

  return { messages, text, setText, sending, error, list, send, clear };
}

function SupportChatView() {
  const route = useRoute();
  const v = useSupportChat();
  const any = (v.messages?.length ?? 0) > 0;
  return (
    <section className={s.page} data-screen="SupportChatScreen">
      <div className={s.layer}>
        <Atmosphere />
      </div>
      <header className={s.header}>
        <BackButton className={s.back} onBack={() => void route.maybePop()} />
        <SupportAvatar size={40} />
        <div className={s.headText}>
          <SupportName size={15.5} />
          <span className={s.subtitle}>
            <span
              style={{
                inlineSize: 8,
                blockSize: 8,
                borderRadius: "50%",
                background: "#10B981",
                flex: "none",
              }}
            />
            <span className={s.ellipsis}>
              {tr("الفريق يرد عادةً خلال دقائق", "The team usually replies within minutes")}
            </span>
          </span>
        </div>
        {any ? (
          <button
            type="button"
            className={s.back}
            style={{ color: "#CE1126" }}
            title={tr("حذف المحادثة", "Delete chat")}
            aria-label={tr("حذف المحادثة", "Delete chat")}
            onClick={() => void v.clear()}
            data-testid="support-clear"
          >
            <LineIcon node={Trash2} />
          </button>
        ) : null}
      </header>
      {v.messages === undefined ? (
        <div className={s.center} style={{ flex: 1, position: "relative" }}>
          <span className={s.spinner} />
        </div>
      ) : (
        <div className={s.list} ref={v.list} data-testid="support-list">
          <div className={s.center} style={{ gap: 6, paddingBlock: 18 }}>
            <SupportAvatar size={80} />
            <SupportName size={18} />
            <span>{tr("الحساب الرسمي للدعم", "Official support account")}</span>
          </div>
          <TextBubble
            mine={false}
            text={tr(
              "هلا بيك 👋 هنا تحچي ويا فريق دعم زوري فوند مباشرة. اكتب مشكلتك أو سؤالك وراح نساعدك بأسرع وقت.",
              "Hi 👋 This is a direct line to the Zuri Vond support team. Tell us your problem or question and we'll help you as soon as possible.",
            )}
          />
          {v.messages.map((m) => (
            <TextBubble key={m.id} mine={!m.fromStaff} text={m.body} time={m.createdAt} />
          ))}
        </div>
      )}

      <TextComposer
        value={v.text}
        onChange={v.setText}
        onSend={() => void v.send()}
        busy={v.sending}
        error={v.error}
        hint={tr("اكتب رسالتك للدعم…", "Write to support…")}
        lines={5}
      />
    </section>
  );
}

/** Pushes the support chat; resolves when it is closed. */
async function open(): Promise<void> {
  await appNavigator.push(() => <SupportChatView />);
}

export const SupportChatScreen = Object.assign(SupportChatView, { open });

// Browser tests open the page as the settings row and push links will.
if (import.meta.env.VITE_E2E === "1") {
  void import("@/toolkit/e2eHooks").then((m) => m.addE2eHandles(50, { openSupport: () => open() }));
}
