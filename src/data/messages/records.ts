// The records of direct and group chats and of the support ticket, as the messaging service answers them.
import { _date } from "@/data/codecBase";
import { rpc } from "@/data/procedures";
import { count, flag, isRow } from "@/data/records";

export {
  ChatMessage,
  Conversation,
  Person,
  type ChatMessageInit,
  type ConversationInit,
  type Member,
  type ReplyRef,
  type SendState,
  type ThreadInfo,
} from "@/data/records";
import type { ChatMessage } from "@/data/records";

/** Every read of whole message rows selects exactly these columns, in this order. */
export const MESSAGE_COLUMNS =
  "id, conversation_id, sender_id, kind, body, media_path, media_name, media_mime, media_size, duration_ms, reply_to_id, post_id, story_id, forwarded, created_at, deleted_at, expires_at, view_once";

/** The columns of a replied-to message. */
export const REPLY_COLUMNS = "id, sender_id, body, kind, deleted_at";

/** The refusals of chat writes, in the order they are looked for in a backend message. */
export const CHAT_ERROR_KEYS = [
  "suspended",
  "cannot_message",
  "rate_limited",
  "empty_message",
  "not_found",
  "forbidden",
  "request_limit",
  "too_long",
  "blocked_content",
] as const;

/**
 * A refusal of a chat write; "offline" when the backend could not be reached, "generic" when its
 * text holds none of the known keys.
 */
export type ChatErrorKey = (typeof CHAT_ERROR_KEYS)[number] | "offline" | "generic";

/** A send may also fail before the backend is asked, when the file does not upload. */
export type SendErrorKey = ChatErrorKey | "upload_failed";

/** What the chat's sending pipeline hands to `MessagesRepo.send`. */
export interface SendArgs {
  /** The client-made id (`MessagesRepo.newId`): a retry under the same id stores one message. */
  id: string;
  conversationId: string;
  kind: string;
  body: string;
  file?: Blob | undefined;
  /** The file's own name; the stored name is "file" when none is given. */
  fileName?: string | undefined;
  mime?: string | undefined;
  durationMs?: number | undefined;
  replyTo?: string | undefined;
  /** Honoured for photos and videos only. */
  viewOnce?: boolean | undefined;
  /** The share of the file uploaded so far, 0..1, as the upload goes on. */
  onProgress?: ((fraction: number) => void) | undefined;
}

/** One page of history, oldest first; `hasMore` tells whether older messages exist. */
export interface MessagePage {
  messages: ChatMessage[];
  hasMore: boolean;
}

/** The answer of opening view-once media: a short-lived URL, or why there is none. */
export type ViewOnceResult =
  { url: string; error: undefined } | { url: undefined; error: "opened" | "generic" };

/** One message of the support ticket, from the snapshot's list or a realtime row alike. */
export class SupportMsg {
  constructor(
    readonly id: string,
    readonly fromStaff: boolean,
    readonly body: string,
    readonly createdAt: Date,
  ) {}

  static from(row: Record<string, unknown>): SupportMsg {
    const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
    return new SupportMsg(
      text(row["id"]),
      flag(row, "from_staff"),
      text(row["body"]),
      _date(text(row["created_at"])) ?? new Date(),
    );
  }
}

/** A snapshot of the user's support ticket; `ticket` is undefined until the user first writes. */
export class SupportState {
  constructor(
    readonly ticket: string | undefined,
    readonly messages: readonly SupportMsg[],
    readonly unread: number,
  ) {}

  /** The user's ticket now; undefined on any failure, so the caller keeps what it showed. */
  static async load(): Promise<SupportState | undefined> {
    try {
      return SupportState.fromAnswer(await rpc("support_chat_state"));
    } catch {
      return undefined;
    }
  }

  /** Reads the answer of "support_chat_state"; an answer of another shape fails. */
  static fromAnswer(v: unknown): SupportState {
    if (!isRow(v)) throw new TypeError("support state should be a map");
    const ticket = v["ticket"];
    const list = v["messages"] ?? [];
    if (!Array.isArray(list)) throw new TypeError("support messages should be a list");
    const messages = list.map((m) => {
      if (!isRow(m)) throw new TypeError("a support message should be a map");
      return SupportMsg.from(m);
    });
    return new SupportState(
      ticket === null || ticket === undefined ? undefined : String(ticket),
      messages,
      count(v, "unread"),
    );
  }
}
