// Message rows into chat records: the one hydrate step shared by every read of messages.
import { backend } from "@/data/backend";
import { RecordTypeError, flag, optInt, optText, parseInstant, requireText, textOr } from "@/data/records";
import { rows as answer, settleAll, type Row } from "@/data/rows";
import { readByIds } from "@/data/idChunks";
import { signPaths } from "@/data/storage";
import { ChatMessage, REPLY_COLUMNS, type ReplyRef } from "./records";

export const BUCKET = "messages";
const SIGNED_SECONDS = 21600;

/** A required time; a missing or unparsable one fails the read. */
export function requireInstant(row: Row, key: string): Date {
  const at = parseInstant(requireText(row, key));
  if (!at) throw new RecordTypeError(key, "a time", row[key]);
  return at;
}

export function replyFromRow(row: Row): ReplyRef {
  return {
    id: requireText(row, "id"),
    senderId: optText(row, "sender_id"),
    body: textOr(row, "body", ""),
    kind: textOr(row, "kind", "text"),
    deleted: row["deleted_at"] !== null && row["deleted_at"] !== undefined,
  };
}

export function messageFromRow(
  row: Row,
  replies: ReadonlyMap<string, ReplyRef>,
  signed: ReadonlyMap<string, string>,
): ChatMessage {
  const path = optText(row, "media_path");
  const viewOnce = flag(row, "view_once");
  const replyTo = optText(row, "reply_to_id");
  const expires = row["expires_at"];
  return new ChatMessage({
    id: requireText(row, "id"),
    conversationId: requireText(row, "conversation_id"),
    senderId: optText(row, "sender_id"),
    kind: textOr(row, "kind", "text"),
    body: textOr(row, "body", ""),
    createdAt: requireInstant(row, "created_at"),
    url: path === undefined || viewOnce ? undefined : signed.get(path),
    mediaName: optText(row, "media_name"),
    mediaPath: path,
    mediaMime: optText(row, "media_mime"),
    mediaSize: optInt(row, "media_size"),
    durationMs: optInt(row, "duration_ms"),
    reply: replyTo === undefined ? undefined : replies.get(replyTo),
    forwarded: flag(row, "forwarded"),
    deleted: row["deleted_at"] !== null && row["deleted_at"] !== undefined,
    expiresAt: expires === null || expires === undefined ? undefined : requireInstant(row, "expires_at"),
    viewOnce,
  });
}

/** Distinct text values of one column, in order of first appearance. */
function distinct(rows: readonly Row[], key: string, keep: (r: Row) => boolean = () => true): string[] {
  const out = new Set<string>();
  for (const r of rows) {
    const v = r[key];
    if (typeof v === "string" && keep(r)) out.add(v);
  }
  return [...out];
}

/** The messages of these rows, in row order: one reply lookup and one signing request, side by side. */
export async function hydrate(rows: readonly Row[]): Promise<ChatMessage[]> {
  if (rows.length === 0) return [];
  const replyIds = distinct(rows, "reply_to_id");
  // View-once media are never signed here: they open through their own one-time door.
  const paths = distinct(rows, "media_path", (r) => r["view_once"] !== true);
  const [replyRows, signed] = await settleAll([
    replyIds.length === 0
      ? Promise.resolve<Row[]>([])
      : readByIds(replyIds, (part) =>
          answer(backend().from("messages").select(REPLY_COLUMNS).in("id", part), "messages"),
        ),
    signPaths(paths, BUCKET, SIGNED_SECONDS),
  ]);
  const replies = new Map<string, ReplyRef>();
  for (const r of replyRows) {
    const ref = replyFromRow(r);
    replies.set(ref.id, ref);
  }
  return rows.map((r) => messageFromRow(r, replies, signed));
}

export { answer, type Row };
