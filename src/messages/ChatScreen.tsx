// The conversation screen of a direct or group chat.
import { useEffect, useState } from "react";
import { CallController } from "@/calls/CallController";
import type { Conversation } from "@/data/messages/records";
import { openProfile } from "@/profile/openProfile";
import { Push } from "@/push/Push";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { ChatPage } from "./chat/ChatPage";
import { chatPorts } from "./chat/chatPorts";
import { isUuid } from "./chat/live";
import type { ChatPorts } from "./chat/ports";
import { ChatSession } from "./chat/session";

export interface ChatScreenProps {
  conversationId: string;
  conversation?: Conversation | undefined;
  /** The screen's neighbours; tests pass their own. */
  ports?: ChatPorts | undefined;
}

function ChatScreenView({ conversationId, conversation, ports = chatPorts }: ChatScreenProps) {
  const route = useRoute();
  const [chat] = useState(() => new ChatSession(conversationId, ports));

  useEffect(() => {
    const session = chat;
    Push.onCapture = (kind) => session.reportCapture(kind);
    session.start();
    Push.openChat = conversationId;
    return () => {
      Push.onCapture = null;
      // A chat opened later over this one keeps its own.
      if (Push.openChat === conversationId) Push.openChat = null;
      session.dispose();
    };
  }, [chat, conversationId]);

  return (
    <ChatPage
      chat={chat}
      conversation={conversation}
      actions={{
        back: () => void route.maybePop(),
        close: () => route.pop(),
        call: (peer, video) =>
          CallController.instance.start(
            conversationId,
            { id: peer.id, name: peer.username, avatarUrl: peer.avatarUrl },
            video,
          ),
        profile: (username) => openProfile({ username }),
      }}
    />
  );
}

/** Pushes the conversation screen; resolves when it is closed. An id that is not a UUID opens nothing. */
async function open(conversationId: string, conversation?: Conversation): Promise<void> {
  if (!isUuid(conversationId)) return;
  await appNavigator.push(() => (
    <ChatScreenView conversationId={conversationId} conversation={conversation} />
  ));
}

export const ChatScreen = Object.assign(ChatScreenView, { open });

if (import.meta.env.VITE_E2E === "1") void import("./chat/e2eHooks").then((m) => m.expose(open));
