// The chat screen's side of the chat tools: the message menu, the chat menu and the info pages.
import type { ChatMessage, Conversation, Person } from "@/data/messages/records";
import { GroupInfoScreen } from "../groups/GroupInfoScreen";
import { chatMenu, openInfo, type ChatHost } from "../tools/chatMenu";
import { messageMenu } from "../tools/messageMenu";
import { chatErrorText } from "./session/errors";
import { pageFacts } from "./pageModel";
import type { ChatSession } from "./session/session";

export interface ChatToolsContext {
  conversation: Conversation | undefined;
  call(peer: Person, video: boolean): void;
  close(): void;
  focusField(): void;
}

/** The open chat as the chat menu and the info pages see it, read afresh on every question. */
export function chatHostOf(chat: ChatSession, ctx: ChatToolsContext): ChatHost {
  const facts = () => pageFacts(chat.thread, ctx.conversation, chat.me);
  return {
    conversationId: chat.conversationId,
    me: chat.me,
    thread: () => chat.thread,
    partner: () => facts().peer,
    isGroup: () => facts().isGroup,
    shown: () => chat.shown,
    call: ctx.call,
    close: ctx.close,
    update: (patch) => {
      if (!chat.thread) return;
      chat.thread = { ...chat.thread, ...patch };
      chat.repaint();
    },
    reloadThread: () => chat.reloadThread(),
    openGroupInfo: () =>
      chat.thread ? GroupInfoScreen.open(chat.me, chat.thread) : Promise.resolve(undefined),
  };
}

export function openChatMenu(chat: ChatSession, ctx: ChatToolsContext): void {
  void chatMenu(chatHostOf(chat, ctx));
}

export function openChatInfo(chat: ChatSession, ctx: ChatToolsContext): void {
  void openInfo(chatHostOf(chat, ctx));
}

/** The long-press menu of one bubble of this chat. */
export function openMessageMenu(chat: ChatSession, m: ChatMessage, focusField: () => void): void {
  void messageMenu(m, {
    me: chat.me,
    shown: () => chat.shown,
    reply: (x) => {
      chat.send.setReply(x);
      focusField();
    },
    removed: (x) => chat.forget(x),
    deletedForAll: (id) => chat.markDeleted(id),
    keep: () => chat.keep(),
    errorText: chatErrorText,
  });
}
