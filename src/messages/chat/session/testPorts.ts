// A recording stand-in for everything the chat session reaches outside, for unit tests.
import type { ChatChannelHandlers, TypingEvent } from "@/data/chatChannels";
import {
  ChatMessage,
  Person,
  type ChatMessageInit,
  type MessagePage,
  type SendArgs,
  type SendErrorKey,
  type ThreadInfo,
} from "@/data/messages/records";
import type { ChatPorts } from "./ports";
import { ChatSession } from "./session";

/**
 * The four ids are fixed so that tests can tell the signed-in user, the other people and the chat
 * apart. Each ends in a part with a letter, which the decimal counter behind `uuid` never
 * produces, so a made id cannot collide with them.
 */
export const ME = "00000000-0000-4000-8000-00000000000a";
export const PEER = "00000000-0000-4000-8000-00000000000b";
export const OTHER = "00000000-0000-4000-8000-00000000000c";
export const CONV = "00000000-0000-4000-8000-0000000000c1";

/**
 * One counter serves the whole module, so ids differ across messages and sends alike. The first
 * call ends in 000000000001, the next in 000000000002; a test should compare ids and not expect a
 * certain number.
 */
let seq = 0;
export const uuid = () => `00000000-0000-4000-8000-${String(++seq).padStart(12, "0")}`;

/**
 * `o` is spread last, so a given field wins over its default. Without `senderId` the message comes
 * from PEER, so a test about the user's own messages has to pass ME.
 */
export function msg(o: Partial<ChatMessageInit> = {}): ChatMessage {
  return new ChatMessage({
    id: uuid(),
    conversationId: CONV,
    senderId: PEER,
    body: "hi",
    createdAt: new Date(),
    ...o,
  });
}

/**
 * The kind follows the head count: two people make a "direct" thread, three make a "group", unless
 * `o` names another kind. Read and delivered times start at the epoch, earlier than a message made
 * now.
 */
export function threadOf(people: string[] = [ME, PEER], o: Partial<ThreadInfo> = {}): ThreadInfo {
  return {
    id: CONV,
    kind: people.length > 2 ? "group" : "direct",
    title: undefined,
    members: people.map((id) => ({
      person: new Person(id, `user-${id.slice(-1)}`, ""),
      isAdmin: false,
      lastReadAt: new Date(0),
      deliveredAt: new Date(0),
    })),
    accepted: true,
    disappearSeconds: 0,
    theme: undefined,
    frame: undefined,
    ...o,
  };
}

/** A message row as the backend sends it, for `one`. */
export function rowToMessage(row: Record<string, unknown>): ChatMessage {
  // A null or missing sender becomes undefined, a missing kind becomes "text" and a missing body
  // becomes empty. The id and the date have no such fallback: without `created_at` the date is an
  // Invalid Date.
  return new ChatMessage({
    id: String(row["id"]),
    conversationId: String(row["conversation_id"]),
    senderId: typeof row["sender_id"] === "string" ? row["sender_id"] : undefined,
    kind: typeof row["kind"] === "string" ? row["kind"] : "text",
    body: typeof row["body"] === "string" ? row["body"] : "",
    createdAt: new Date(String(row["created_at"])),
  });
}

/**
 * Answers are plain fields looked up at the moment of each call, so a test can swap one before the
 * chat starts or between two steps. Methods that take a replaceable answer record their argument
 * first, so a call whose answer rejects still leaves its trace.
 */
export class FakePorts implements ChatPorts {
  user: string | undefined = ME;
  threadAnswer: () => Promise<ThreadInfo | undefined> = async () => threadOf();
  pages: (before: Date | undefined) => Promise<MessagePage> = async () => ({ messages: [], hasMore: false });
  sinceAnswer: (from: Date | undefined) => Promise<ChatMessage[]> = async () => [];
  /**
   * Undefined stands for a send that worked; a test returns an error key such as "offline" to make
   * it fail.
   */
  sendAnswer: (a: SendArgs) => Promise<SendErrorKey | undefined> = async () => undefined;
  storedAnswer: (ids: string[]) => Promise<ChatMessage[]> = async () => [];
  readonly storedCalls: string[][] = [];
  member = true;
  snapshot: unknown = undefined;
  readonly sent: SendArgs[] = [];
  readonly sinceCalls: (Date | undefined)[] = [];
  readonly pageCalls: (Date | undefined)[] = [];
  readonly written: { key: string; map: Record<string, unknown> }[] = [];
  readonly broadcasts: { event: TypingEvent; payload: Record<string, unknown> }[] = [];
  readonly captures: string[] = [];
  readonly watch: boolean[] = [];
  reads = 0;
  clicks = 0;
  closed = 0;
  handlers: ChatChannelHandlers | undefined;
  resume: (() => void) | undefined;

  me() {
    return this.user;
  }
  thread() {
    return this.threadAnswer();
  }
  /**
   * The conversation id is ignored, so sessions sharing these ports get the same pages whichever
   * chat they ask for.
   */
  messages(_c: string, before?: Date) {
    this.pageCalls.push(before);
    return this.pages(before);
  }
  since(_c: string, from: Date | undefined) {
    this.sinceCalls.push(from);
    return this.sinceAnswer(from);
  }
  async one(row: Record<string, unknown>) {
    return rowToMessage(row);
  }
  stored(_c: string, ids: string[]) {
    this.storedCalls.push(ids);
    return this.storedAnswer(ids);
  }
  async stillMember() {
    return this.member;
  }
  markRead() {
    this.reads++;
  }
  send(a: SendArgs) {
    this.sent.push(a);
    return this.sendAnswer(a);
  }
  newId() {
    return uuid();
  }
  /**
   * Reads do not look at `written`: a test sets `snapshot` itself to have something restored.
   */
  async readSnapshot() {
    return this.snapshot;
  }
  writeSnapshot(key: string, map: Record<string, unknown>) {
    // The map is held by reference, not copied, so a later change to it would show in the record
    // too.
    this.written.push({ key, map });
  }
  /**
   * The handlers are kept so that a test can call them as the live channel would. Closing only
   * counts; the handlers stay in place.
   */
  openChannels(_c: string, h: ChatChannelHandlers) {
    this.handlers = h;
    return {
      broadcast: (event: TypingEvent, payload: Record<string, unknown>) =>
        this.broadcasts.push({ event, payload }),
      close: () => {
        this.closed++;
      },
    };
  }
  reportCapture(_c: string, kind: string) {
    this.captures.push(kind);
  }
  async answerRequest() {
    return true;
  }
  captureWatch(on: boolean) {
    this.watch.push(on);
  }
  /**
   * There is room for one listener: a second registration replaces the first, and the returned
   * function empties the slot.
   */
  onResume(fn: () => void) {
    this.resume = fn;
    return () => {
      this.resume = undefined;
    };
  }
  selectionClick() {
    this.clicks++;
  }
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a chain of already
 * resolved answers is finished by then. It needs real timers; under fake ones it would wait until
 * they are advanced.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** A chat of the fake backend, started and through its first load. */
export async function openedChat(ports: FakePorts): Promise<ChatSession> {
  // The second wait lets work that itself needed a timer turn finish as well. The caller owns the
  // chat and disposes it.
  const chat = new ChatSession(CONV, ports);
  chat.start();
  await settle();
  await settle();
  return chat;
}
