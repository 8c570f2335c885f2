// The rows of the Notifications page as the backend gives them; a row that lacks what every row
// has (an id, a type and a creation time as text) is left out rather than shown half-made.
import type { Row } from "@/data/rows";

export const NOTIFICATION_COLUMNS =
  "id, actor_id, type, post_id, comment_id, story_id, conversation_id, reaction, created_at, read_at";

export interface NotificationRow {
  id: string;
  actorId: string | null;
  type: string;
  postId: string | null;
  commentId: string | null;
  storyId: string | null;
  conversationId: string | null;
  reaction: string | null;
  /** ISO-8601 text as stored. */
  createdAt: string;
  readAt: string | null;
}

const text = (r: Row, k: string): string | null => (typeof r[k] === "string" ? (r[k] as string) : null);

/** The row, or null when it is malformed. */
export function notificationFrom(r: Row): NotificationRow | null {
  const id = text(r, "id");
  const type = text(r, "type");
  const createdAt = text(r, "created_at");
  if (!id || !type || !createdAt) return null;
  return {
    id,
    actorId: text(r, "actor_id"),
    type,
    postId: text(r, "post_id"),
    commentId: text(r, "comment_id"),
    storyId: text(r, "story_id"),
    conversationId: text(r, "conversation_id"),
    reaction: text(r, "reaction"),
    createdAt,
    readAt: text(r, "read_at"),
  };
}

/** One platform notice of "my_notices". */
export interface NoticeRow {
  id: string;
  kind: string;
  title: string | null;
  body: string;
}

const HIDDEN_KINDS = new Set(["anon", "support", "support_chat", "support_new"]);

/** The notices to show, in the order given: the chat kinds never show; a row without id is left out. */
export function noticesFrom(rows: readonly Row[]): NoticeRow[] {
  const out: NoticeRow[] = [];
  for (const r of rows) {
    const id = text(r, "id");
    const kind = text(r, "kind") ?? "info";
    if (!id || HIDDEN_KINDS.has(kind)) continue;
    out.push({ id, kind, title: text(r, "title"), body: text(r, "body") ?? "" });
  }
  return out;
}
