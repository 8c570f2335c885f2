import { currentUserId, signedInUserNow } from "@/data/session";
import { readMuted, setAppearance, setDisappear, setMute, watchInbox } from "./chatSettings";
import { chatErrorKey } from "./errorKey";
import { countMedia, readConversations, readMedia, searchMessages } from "./listReads";
import { hydrate, type Row } from "./messageRows";
import {
  clearChat,
  closeViewOnce,
  deleteMessage,
  forwardMessage,
  markDelivered,
  markRead,
  openViewOnce,
  sendMessage,
} from "./messageWrites";
import type {
  ChatErrorKey,
  ChatMessage,
  Conversation,
  MessagePage,
  SendArgs,
  SendErrorKey,
  ThreadInfo,
  ViewOnceResult,
} from "./records";
import { readMembership, readPage, readSince, readStored, readThread } from "./threadReads";

/**
 * The data service of direct and group chats. Reads of one chat and of the conversation list let
 * failures through to their callers; search and shared media answer empty instead; writes answer
 * undefined or a refusal key.
 */
export class MessagesRepo {
  /** The signed-in user's id, or undefined when signed out. */
  static get me(): string | undefined {
    return signedInUserNow();
  }

  static async thread(conversationId: string): Promise<ThreadInfo | undefined> {
    return readThread(conversationId, await currentUserId());
  }

  static messages(conversationId: string, opts: { before?: Date | undefined } = {}): Promise<MessagePage> {
    return readPage(conversationId, opts.before);
  }

  static since(conversationId: string, from: Date | undefined): Promise<ChatMessage[]> {
    return readSince(conversationId, from);
  }

  static stored(conversationId: string, ids: readonly string[]): Promise<ChatMessage[]> {
    return readStored(conversationId, ids);
  }

  static async stillMember(conversationId: string): Promise<boolean> {
    return readMembership(conversationId, await currentUserId());
  }

  /** The message of one realtime or broadcast row. */
  static async one(row: Row): Promise<ChatMessage | undefined> {
    return (await hydrate([row]))[0];
  }

  static hydrate(rows: readonly Row[]): Promise<ChatMessage[]> {
    return hydrate(rows);
  }

  static send(args: SendArgs): Promise<SendErrorKey | undefined> {
    return sendMessage(args);
  }

  static errorKey(error: unknown): ChatErrorKey {
    return chatErrorKey(error);
  }

  static delete(messageId: string, forEveryone: boolean): Promise<ChatErrorKey | undefined> {
    return deleteMessage(messageId, forEveryone);
  }

  static forward(sourceId: string, targets: readonly string[]): Promise<number> {
    return forwardMessage(sourceId, targets);
  }

  static clearChat(conversationId: string, bothSides: boolean): Promise<ChatErrorKey | undefined> {
    return clearChat(conversationId, bothSides);
  }

  static markRead(conversationId: string): Promise<void> {
    return markRead(conversationId);
  }

  static markDelivered(): Promise<void> {
    return markDelivered();
  }

  static openViewOnce(messageId: string): Promise<ViewOnceResult> {
    return openViewOnce(messageId);
  }

  static closeViewOnce(messageId: string): Promise<void> {
    return closeViewOnce(messageId);
  }

  static newId(): string {
    return crypto.randomUUID();
  }

  static async conversations(opts: { requests?: boolean } = {}): Promise<Conversation[]> {
    return readConversations(await currentUserId(), opts.requests ?? false);
  }

  static search(conversationId: string, query: string): Promise<ChatMessage[]> {
    return searchMessages(conversationId, query);
  }

  static media(conversationId: string): Promise<ChatMessage[]> {
    return readMedia(conversationId);
  }

  static mediaCount(conversationId: string): Promise<number> {
    return countMedia(conversationId);
  }

  /** Mutes for so many hours, 0 unmutes; a refusal is thrown. */
  static setMute(conversationId: string, hours: number): Promise<void> {
    return setMute(conversationId, hours);
  }

  /** Whether the signed-in user muted this chat; undefined when it cannot be read. */
  static async muted(conversationId: string): Promise<boolean | undefined> {
    return readMuted(conversationId, await currentUserId());
  }

  /** Saves the chat's look; a refusal (for example "rate_limited") is thrown. */
  static setLook(conversationId: string, theme: string, frame: string): Promise<void> {
    return setAppearance(conversationId, theme, frame);
  }

  /** Sets the disappearing-messages timer, 0 for off; a refusal is thrown. */
  static setDisappear(conversationId: string, seconds: number): Promise<void> {
    return setDisappear(conversationId, seconds);
  }

  /** Calls `onChange` whenever the user's inbox may have changed; gives the function that stops it. */
  static watchInbox(userId: string, onChange: () => void): () => void {
    return watchInbox(userId, onChange);
  }
}
