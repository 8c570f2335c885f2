// Stand-in for the conversation screen until the chat work lands: a page naming the conversation,
// already keeping the hand-shake with the push hub (the open chat's pushes stay quiet, capture
// reports reach it). The chat work replaces this module's body, keeping `ChatScreen.open`.
import { useEffect } from "react";
import type { Conversation } from "@/data/records";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { nativeChannel } from "@/platform/nativeChannel";
import { Push } from "@/push/Push";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import s from "./ChatScreen.module.css";

export interface ChatScreenProps {
  conversationId: string;
  conversation?: Conversation | undefined;
}

function ChatScreenView({ conversationId, conversation }: ChatScreenProps) {
  const route = useRoute();

  useEffect(() => {
    Push.openChat = conversationId;
    Push.onCapture = () => {};
    void nativeChannel.invoke("captureWatch", true).catch(() => undefined);
    return () => {
      Push.onCapture = null;
      void nativeChannel.invoke("captureWatch", false).catch(() => undefined);
      if (Push.openChat === conversationId) Push.openChat = null;
    };
  }, [conversationId]);

  return (
    <section className={s.page} data-screen="ChatScreen" data-conversation={conversationId}>
      <button
        type="button"
        className={s.back}
        aria-label={tr("رجوع", "Back")}
        onClick={() => void route.maybePop()}
      >
        <ZvIcon glyph="arrowRight" size={22} stroke={1.9} />
      </button>
      <h2 className={s.title} dir="auto">
        {conversation?.title ?? tr("المحادثة", "Conversation")}
      </h2>
    </section>
  );
}

/** Pushes the conversation screen; resolves when it is closed. */
async function open(conversationId: string, conversation?: Conversation): Promise<void> {
  await appNavigator.push(() => (
    <ChatScreenView conversationId={conversationId} conversation={conversation} />
  ));
}

export const ChatScreen = Object.assign(ChatScreenView, { open });
