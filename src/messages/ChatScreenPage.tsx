// The conversation screen of a direct or group chat (opened with `ChatScreen.open`).
import { useEffect, useState } from "react";
import { screens } from "@/toolkit/screens";
import { chatOnView } from "@/toolkit/chatOnView";
import { useRoute } from "@/toolkit/navigator";
import { ChatPage } from "./chat/ChatPage";
import { chatPorts } from "./chat/session/chatPorts";
import type { ChatScreenProps } from "./ChatScreen";
import { ChatSession } from "./chat/session/session";

export function ChatScreenPage({ conversationId, conversation, ports = chatPorts }: ChatScreenProps) {
  const route = useRoute();
  // The initialiser runs once per mounted page, so redraws keep the same session and whatever it
  // has loaded.
  const [chat] = useState(() => new ChatSession(conversationId, ports));

  // Ties the session to the time on screen: it starts on mount and is disposed on unmount.
  // `chatOnView` is shared with the rest of the app, so what is set here has to be given back in
  // the cleanup.
  useEffect(() => {
    const session = chat;
    // Installed before `start`, so a capture reported from the session's first step on has
    // somewhere to go.
    chatOnView.onCapture = (kind) => session.reportCapture(kind);
    session.start();
    chatOnView.conversationId = conversationId;
    return () => {
      chatOnView.onCapture = null;
      // A chat opened later over this one keeps its own.
      if (chatOnView.conversationId === conversationId) chatOnView.conversationId = null;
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
        // The call screen gets only the peer's id, name and picture, with the username as the
        // name.
        call: (peer, video) =>
          screens.call(
            conversationId,
            { id: peer.id, name: peer.username, avatarUrl: peer.avatarUrl },
            video,
          ),
        profile: (username) => screens.profile({ username }),
      }}
    />
  );
}
