import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import type { Conversation, Person } from "@/data/messages/records";
import { LastSeen } from "@/data/LastSeen";
import { Lang, tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { cssColor } from "@/moriva/palette";
import { ZvTheme } from "@/moriva/theme";
import { showToast } from "@/moriva/toast";
import { useBarStyle } from "@/toolkit/barStyle";
import { useNotifier } from "@/toolkit/notifier";
import { dayLabel } from "../chatTime";
import { lastSeenLabel } from "../lastSeenLabel";
import { Bubble } from "./list/Bubble";
import { runsOf, sameDayOf } from "./list/bubbleModel";
import { Composer } from "./composer/Composer";
import { Header } from "./Header";
import { bubbleInFg, chatPage, frameOf, lookOf } from "./look/look";
import { ChatLookScope } from "./look/LookScope";
import { MessageList } from "./list/MessageList";
import { pageFacts, subtitleOf, typersOf } from "./pageModel";
import type { ChatSession } from "./session/session";
import { Doodles, NotMemberBar, RequestBanner, TopStrip } from "./Strips";
import { DayChip, SystemLine } from "./list/SystemLine";
import { openChatInfo, openChatMenu, openMessageMenu, type ChatToolsContext } from "./tools";
import { replyName } from "./list/bubbleModel";
import { attach } from "../media/attach";
import { attachPorts } from "../media/attachPorts";
import { chainOf, releaseVoiceDownloads, voiceChain } from "../media/voicePlayer";
import s from "./ChatPage.module.css";

/** The first member of the loaded thread who is not me; "" when there is none. */
function otherName(chat: ChatSession): string {
  return chat.thread?.members.find((m) => m.person.id !== chat.me)?.person.username ?? "";
}

export interface ChatPageActions {
  back: () => void;
  call: (peer: Person, video: boolean) => void;
  profile: (username: string) => void;
  /** After a declined request the chat closes. */
  close: () => void;
}

/**
 * The ambient background, painted one frame after the page: the page's own fill is its base colour,
 * and the messages should not wait for the canvas.
 */
function LaterAtmosphere() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setShown(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return <div className={s.layer}>{shown ? <Atmosphere /> : null}</div>;
}

function useSession(chat: ChatSession): void {
  useSyncExternalStore(
    (fn) => chat.listen(fn),
    () => chat.version,
  );
}

/** The conversation page: header, history and composer over the chat's own background. */
export function ChatPage({
  chat,
  conversation,
  actions,
}: {
  chat: ChatSession;
  conversation: Conversation | undefined;
  actions: ChatPageActions;
}) {
  useSession(chat);
  useNotifier(LastSeen.instance);
  useNotifier(Lang.instance);
  const dark = useNotifier(ZvTheme.instance);
  const field = useRef<HTMLTextAreaElement>(null);
  const focused = useRef<string | undefined>(undefined);
  const me = chat.me;
  const thread = chat.thread;
  const facts = pageFacts(thread, conversation, me);
  const typers = typersOf(chat.typing, facts.names);
  const subtitle = subtitleOf(facts, typers, (id) => lastSeenLabel(id) ?? undefined);
  const peer = facts.peer;

  useBarStyle({ darkIcons: !dark }, { navigationColour: chatPage(dark) });

  // The peer's presence is polled while the chat is open.
  useEffect(() => {
    if (peer && peer.id !== focused.current) {
      focused.current = peer.id;
      LastSeen.instance.focus(peer.id);
    }
  });
  useEffect(
    () => () => {
      if (focused.current) LastSeen.instance.focus(null);
    },
    [],
  );

  useEffect(() => () => releaseVoiceDownloads(), []);

  const visible = chat.visible;
  // The order voice notes continue in follows every drawing of the list.
  useEffect(() => {
    voiceChain.ids = chainOf(visible);
  });
  const runs = runsOf(visible);
  const theme = thread?.theme;
  const look = useMemo(() => lookOf(theme, dark), [theme, dark]);
  const frame = frameOf(thread?.frame);
  const send = chat.send;
  const focusField = () => field.current?.focus();
  const tools: ChatToolsContext = { conversation, call: actions.call, close: actions.close, focusField };

  const item = (m: (typeof visible)[number], i: number) => {
    const prev = visible[i - 1];
    const chip = !prev || !sameDayOf(prev, m) ? <DayChip label={dayLabel(m.createdAt)} /> : null;
    if (m.kind === "system") {
      return (
        <>
          {chip}
          <SystemLine message={m} me={me} names={facts.names} lang={Lang.code} />
        </>
      );
    }
    const mine = m.senderId !== undefined && m.senderId === me;
    const place = runs[i] ?? { startsRun: true, endsRun: true };
    const sender = m.senderId !== undefined ? facts.people.get(m.senderId) : undefined;
    const canReply = !m.deleted && m.sendState === undefined;
    return (
      <>
        {chip}
        <Bubble
          message={m}
          mine={mine}
          startsRun={place.startsRun}
          endsRun={place.endsRun}
          read={mine && chat.isRead(m)}
          delivered={mine && chat.isDelivered(m)}
          senderName={facts.isGroup && !mine && place.startsRun ? sender?.username : undefined}
          replyName={m.reply ? replyName(m.reply.senderId, me, facts.names) : ""}
          sender={sender}
          onRetry={() => void send.deliver(m)}
          onMenu={() => openMessageMenu(chat, m, focusField)}
          onReply={
            canReply
              ? () => {
                  send.setReply(m);
                  focusField();
                }
              : undefined
          }
        />
      </>
    );
  };

  const style = {
    background: cssColor(chatPage(dark)),
    "--chat-in-fg": cssColor(bubbleInFg(dark)),
  } as CSSProperties;
  const showComposer = !thread || thread.accepted;
  return (
    <ChatLookScope look={look} frame={frame}>
      <section
        className={s.page}
        style={style}
        data-screen="ChatScreen"
        data-conversation={chat.conversationId}
        data-live={chat.live ? "1" : "0"}
      >
        <LaterAtmosphere />
        <Doodles />
        {look.background ? (
          <div className={s.lookBox}>
            <div className={s.lookBackground} style={{ backgroundImage: look.background }} />
          </div>
        ) : null}
        <div className={s.column}>
          <Header
            title={facts.title}
            subtitle={subtitle}
            isTyping={typers.length > 0}
            peer={peer}
            isGroup={facts.isGroup}
            onBack={actions.back}
            onCall={(kind) => {
              if (peer) actions.call(peer, kind === "video");
            }}
            onMenu={() => openChatMenu(chat, tools)}
            onInfo={() => openChatInfo(chat, tools)}
          />
          <div className={s.area}>
            {chat.loaded ? (
              <MessageList
                items={visible}
                prepended={chat.prependedList === chat.messages}
                hasMore={chat.hasMore}
                ownNewest={visible.at(-1)?.sendState === "sending"}
                top={
                  <TopStrip
                    peer={peer}
                    disappearSeconds={thread?.disappearSeconds ?? 0}
                    onProfile={() => peer && actions.profile(peer.username)}
                  />
                }
                renderItem={item}
                onNearOldest={() => void chat.loadOlder()}
                onBackgroundTap={() => field.current?.blur()}
              />
            ) : (
              <div className={s.spinnerBox}>
                <span className={s.spinner} role="progressbar" aria-label={tr("جارٍ التحميل", "Loading")} />
              </div>
            )}
          </div>
          {!chat.member ? (
            <NotMemberBar isGroup={facts.isGroup} />
          ) : showComposer ? (
            <Composer
              text={send.text}
              onText={(t) => send.setText(t)}
              fieldRef={field}
              onSend={() => void send.sendText()}
              onAttach={() => {
                field.current?.blur();
                void attach(
                  {
                    get shown() {
                      return chat.shown;
                    },
                    partnerName: () => otherName(chat),
                    queue: (job) => send.queue(job),
                    setNote: (text) => send.setNote(text),
                  },
                  attachPorts,
                );
              }}
              onRecord={() => void chat.voice.start()}
              recordingMs={chat.voice.recording ? chat.voice.elapsedMs() : undefined}
              onDiscardVoice={() => void chat.voice.stop(false)}
              onSendVoice={() => void chat.voice.stop(true)}
              onEmoji={focusField}
              onCancelReply={() => send.setReply(undefined)}
              replyTo={send.replyTo}
              replyName={send.replyTo ? replyName(send.replyTo.senderId, me, facts.names) : ""}
              note={send.note}
            />
          ) : (
            <RequestBanner
              title={facts.title}
              onAnswer={async (accept) => {
                const ok = await chat.answerRequest(accept);
                if (!ok) showToast(tr("حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again."));
                else if (!accept) actions.close();
                return ok;
              }}
            />
          )}
        </div>
      </section>
    </ChatLookScope>
  );
}
