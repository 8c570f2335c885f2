/*
 * Builds the conversation page from one session. ChatPage calls useChatPage once and spreads the
 * resulting model into the header, the history and the foot, so all three draw from the same
 * values in a render. Events travel back through the session for messages and through the actions
 * for leaving, calls and profiles. The backgrounds sit beside the column that holds those parts,
 * and the ambient one is mounted late so that the first paint does not wait for it.
 */
import { useEffect, useState } from "react";
import type { Conversation } from "@/data/messages/records";
import { Lang, tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { ChatFoot } from "./ChatFoot";
import { Header } from "./Header";
import { ChatLookScope } from "./look/LookScope";
import { MessageList } from "./list/MessageList";
import { rowsOf } from "./messageRow";
import type { ChatSession } from "./session/session";
import { Doodles, TopStrip } from "./Strips";
import { openChatInfo, openChatMenu } from "./tools";
import { useChatPage, type ChatPageActions, type ChatPageModel } from "./useChatPage";
import s from "./ChatPage.module.css";

export type { ChatPageActions } from "./useChatPage";

/**
 * The ambient background, painted one frame after the page: the page's own fill is its base colour,
 * and the messages should not wait for the canvas.
 */
function LaterAtmosphere() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Zero is never a handle given by requestAnimationFrame, so cancelling it before the second
    // request exists does nothing.
    let second = 0;
    // Frame callbacks run before the paint of their frame, so one request could still hold up the
    // first picture. The second, made inside the first, falls in the next frame and leaves a paint
    // between them.
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setShown(true));
    });
    // Either request may be the one still waiting when the page closes, so both are cancelled and
    // setShown is not called afterwards.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return <div className={s.layer}>{shown ? <Atmosphere /> : null}</div>;
}

function ChatHeader({ chat, facts, subtitle, typers, actions, tools }: ChatPageModel) {
  const peer = facts.peer;
  return (
    <Header
      title={facts.title}
      subtitle={subtitle}
      isTyping={typers.length > 0}
      peer={peer}
      isGroup={facts.isGroup}
      onBack={actions.back}
      onCall={(kind) => {
        // Turns the kind into the yes or no that actions.call takes: "video" gives true and
        // "audio" false. Without a peer there is nobody to call and the tap is ignored.
        if (peer) actions.call(peer, kind === "video");
      }}
      onMenu={() => openChatMenu(chat, tools)}
      onInfo={() => openChatInfo(chat, tools)}
    />
  );
}

/**
 * Shows a spinner until the session is loaded, then hands the list its rows, its measured sizes
 * and the strip above the oldest message. Older messages are fetched when the list reports that it
 * is near its oldest row.
 */
function History(p: ChatPageModel) {
  const { chat, visible, facts, actions } = p;
  const peer = facts.peer;
  if (!chat.loaded) {
    return (
      <div className={s.spinnerBox}>
        <span className={s.spinner} role="progressbar" aria-label={tr("جارٍ التحميل", "Loading")} />
      </div>
    );
  }
  // The prepended flag compares the arrays themselves and not their contents: it holds only while
  // the current list is the very one recorded as prependedList, and any new array ends it.
  // ownNewest looks at the last visible row, so an empty list gives false. The sizes the list
  // measures go back to the session through keepRowSizes and return as stored.
  return (
    <MessageList
      items={visible}
      prepended={chat.prependedList === chat.messages}
      hasMore={chat.hasMore}
      ownNewest={visible.at(-1)?.sendState === "sending"}
      lang={Lang.code}
      stored={chat.rowSizes}
      onSizes={(sizes) => chat.keepRowSizes(sizes)}
      top={
        <TopStrip
          peer={peer}
          disappearSeconds={chat.thread?.disappearSeconds ?? 0}
          onProfile={() => peer && actions.profile(peer.username)}
        />
      }
      renderItem={rowsOf(p)}
      onNearOldest={() => void chat.loadOlder()}
      onBackgroundTap={() => p.field.current?.blur()}
    />
  );
}

/** The conversation page: header, history and composer over the chat's own background. */
export function ChatPage({
  chat,
  conversation,
  actions,
}: {
  /**
   * Owned by the caller: this component neither creates nor closes the session.
   */
  chat: ChatSession;
  conversation: Conversation | undefined;
  actions: ChatPageActions;
}) {
  const p = useChatPage(chat, conversation, actions);
  // The scope encloses the whole page, so the header, the rows and the composer all get the same
  // look and frame. The look's own background is added only when it has one; otherwise the ambient
  // layer and the doodles are all that lies behind the column.
  return (
    <ChatLookScope look={p.look} frame={p.frame}>
      <section
        className={s.page}
        style={p.style}
        data-screen="ChatScreen"
        data-conversation={chat.conversationId}
        data-live={chat.live ? "1" : "0"}
      >
        <LaterAtmosphere />
        <Doodles />
        {p.look.background ? (
          <div className={s.lookBox}>
            <div className={s.lookBackground} style={{ backgroundImage: p.look.background }} />
          </div>
        ) : null}
        <div className={s.column}>
          <ChatHeader {...p} />
          <div className={s.area}>
            <History {...p} />
          </div>
          <ChatFoot {...p} />
        </div>
      </section>
    </ChatLookScope>
  );
}
