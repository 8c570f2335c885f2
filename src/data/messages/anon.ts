// Anonymous chats: the record of one chat as the signed-in user sees it, its messages (which the
// backend keeps for 24 hours) and the writes of both sides. The recipient's rows never name the starter.
import { backend } from "@/data/backend";
import { _date } from "@/data/codecBase";
import { rpc, rpcQuiet, rpcRows } from "@/data/procedures";
import { flag, optText, requireText, textOr } from "@/data/records";
import { watchRows } from "@/data/rowChanges";
import { rows, type Row } from "@/data/rows";

export class AnonChat {
  constructor(
    readonly id: string,
    /** The user started the chat and is the hidden side. */
    readonly iAmSender: boolean,
    /** The other person; undefined when they are hidden from the user. */
    readonly otherId: string | undefined,
    readonly otherUsername: string,
    readonly otherAvatar: string | undefined,
    readonly lastBody: string | undefined,
    readonly lastFromMe: boolean,
    readonly lastAt: Date,
    readonly unread: boolean,
    /** Ended or blocked; the thread page sets it when that happens while it is open. */
    public closed: boolean,
  ) {}

  static fromRow(r: Row): AnonChat {
    const at = r["last_at"];
    return new AnonChat(
      requireText(r, "id"),
      flag(r, "i_am_sender"),
      optText(r, "other_id"),
      textOr(r, "other_username", ""),
      optText(r, "other_avatar"),
      optText(r, "last_body"),
      flag(r, "last_from_me"),
      (at === null || at === undefined ? undefined : _date(String(at))) ?? new Date(),
      flag(r, "unread"),
      flag(r, "closed"),
    );
  }

  /** The four-digit number both sides know the chat by, from its id alone. */
  get number(): number {
    const head = parseInt(this.id.replaceAll("-", "").slice(0, 6), 16);
    return ((Number.isFinite(head) ? head : 0) % 9000) + 1000;
  }
}

/** One anonymous message row as the thread reads it. */
export interface AnonMessageRow {
  id: string;
  fromSender: boolean | undefined;
  body: string;
  createdAt: string;
}

export function anonMessageOf(r: Row): AnonMessageRow {
  const v = r["from_sender"];
  const at = r["created_at"];
  return {
    id: String(r["id"] ?? ""),
    fromSender: typeof v === "boolean" ? v : undefined,
    body: typeof r["body"] === "string" ? r["body"] : "",
    createdAt: at === null || at === undefined ? "" : String(at),
  };
}

export class AnonRepo {
  /** The user's anonymous chats in the backend's order, or just the one asked for; failures are thrown. */
  static async chats(chatId?: string): Promise<AnonChat[]> {
    const list = await rpcRows("my_anon_chats", chatId === undefined ? {} : { p_chat: chatId });
    return list.map((r) => AnonChat.fromRow(r));
  }

  /** The chat's messages still alive, oldest first, at most 500; failures are thrown. */
  static async messages(chatId: string): Promise<AnonMessageRow[]> {
    const list = await rows(
      backend()
        .from("anon_messages")
        .select("id, from_sender, body, created_at")
        .eq("chat_id", chatId)
        .order("created_at", { ascending: true })
        .limit(500),
      "anon_messages",
    );
    return list.map(anonMessageOf);
  }

  /** Starts an anonymous chat with a person (the hidden side is the user); answers its id. */
  static async start(userId: string): Promise<string> {
    return String(await rpc("start_anon_chat", { p_user: userId }));
  }

  /** Sends a text; answers the new message's id. The refusal is thrown with the backend's words. */
  static async send(chatId: string, body: string): Promise<string | undefined> {
    const id = await rpc("send_anon_message", { p_chat: chatId, p_body: body });
    return typeof id === "string" ? id : undefined;
  }

  static markRead(chatId: string): void {
    rpcQuiet("mark_anon_read", { p_chat: chatId });
  }

  /** Ends the chat for good: "close_anon_chat" for the starter, "block_anon_chat" for the recipient. */
  static async end(chatId: string, starter: boolean): Promise<void> {
    await rpc(starter ? "close_anon_chat" : "block_anon_chat", { p_chat: chatId });
  }

  /**
   * Joins "anon:<chat>": every new message of the chat, told to every screen that watches it. Gives
   * the function that stops this one.
   */
  static watch(chatId: string, onInsert: (row: AnonMessageRow) => void): () => void {
    const stop = watchRows({
      topic: `anon:${chatId}`,
      listener: onInsert,
      changes: [
        {
          event: "INSERT",
          table: "anon_messages",
          filter: `chat_id=eq.${chatId}`,
          tell: (l, row) => l(anonMessageOf(row)),
        },
      ],
    });
    return () => void stop();
  }
}
