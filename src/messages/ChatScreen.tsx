// The conversation screen of a direct or group chat; its code, the whole chat, loads on first use.
import type { Conversation } from "@/data/messages/records";
import { lazyScreen } from "@/toolkit/lazyScreen";
import { appNavigator } from "@/toolkit/navigator";
import { ScreenLoad } from "@/toolkit/ScreenLoad";
import { isUuid } from "./chat/session/live";
import type { ChatPorts } from "./chat/session/ports";

const view = lazyScreen(() => import("./ChatScreenPage").then((m) => m.ChatScreenPage));

export interface ChatScreenProps {
  conversationId: string;
  conversation?: Conversation | undefined;
  /** The screen's neighbours; tests pass their own. */
  ports?: ChatPorts | undefined;
}

function ChatScreenView(props: ChatScreenProps) {
  return (
    <ScreenLoad>
      <view.Screen {...props} />
    </ScreenLoad>
  );
}

/** Pushes the conversation screen; resolves when it is closed. An id that is not a UUID opens nothing. */
async function open(conversationId: string, conversation?: Conversation): Promise<void> {
  if (!isUuid(conversationId)) return;
  await appNavigator.push(() => (
    <ChatScreenView conversationId={conversationId} conversation={conversation} />
  ));
}

/** Starts loading the chat's code (a tap on a conversation); resolves when it is there. */
function preload(): Promise<void> {
  return view.preload().catch(() => undefined);
}

export const ChatScreen = Object.assign(ChatScreenView, { open, preload });

if (import.meta.env.VITE_E2E === "1") void import("./chat/e2eHooks").then((m) => m.expose(open));
