// One open chat: its header with the members, pages of history and the resync read. Failures are
// thrown to the caller.
import { backend } from "@/data/backend";
import { acceptFlag, count, optText, parseInstant, requireText, textOr } from "@/data/records";
import { peopleById } from "@/data/people";
import { answer, hydrate, requireInstant } from "./messageRows";
import { MESSAGE_COLUMNS, type ChatMessage, type Member, type MessagePage, type ThreadInfo } from "./records";

const PAGE = 30;
const SINCE_LIMIT = 200;

export async function readThread(
  conversationId: string,
  me: string | undefined,
): Promise<ThreadInfo | undefined> {
  if (me === undefined) return undefined;
  const db = backend();
  const convs = await answer(
    db
      .from("conversations")
      .select("id, kind, title, disappear_seconds, theme, frame")
      .eq("id", conversationId)
      .limit(1),
    "conversations",
  );
  const conv = convs[0];
  if (!conv) return undefined;
  const rows = await answer(
    db
      .from("conversation_members")
      .select("user_id, role, last_read_at, delivered_at, accepted")
      .eq("conversation_id", conversationId),
    "conversation_members",
  );
  const people = await peopleById(rows.map((r) => requireText(r, "user_id")));
  const own = rows.find((r) => r["user_id"] === me);
  if (!own) return undefined;
  const members: Member[] = [];
  for (const r of rows) {
    const person = people.get(requireText(r, "user_id"));
    const lastReadAt = requireInstant(r, "last_read_at");
    if (!person) continue;
    members.push({
      person,
      isAdmin: r["role"] === "admin",
      lastReadAt,
      deliveredAt: parseInstant(r["delivered_at"]) ?? lastReadAt,
    });
  }
  return {
    id: conversationId,
    kind: textOr(conv, "kind", "direct"),
    title: optText(conv, "title"),
    members,
    accepted: acceptFlag(own, "accepted"),
    disappearSeconds: count(conv, "disappear_seconds"),
    theme: optText(conv, "theme"),
    frame: optText(conv, "frame"),
  };
}

/**
 * The newest page, or the one older than `before`; one probe row beyond the page tells of more.
 * Stored times are finer than a millisecond and `before` is not, so the page also holds the rows
 * of `before`'s own millisecond: the caller skips those it has.
 */
export async function readPage(conversationId: string, before?: Date): Promise<MessagePage> {
  let q = backend().from("messages").select(MESSAGE_COLUMNS).eq("conversation_id", conversationId);
  if (before) q = q.lt("created_at", new Date(before.getTime() + 1).toISOString());
  const rows = await answer(
    q
      .order("created_at", { ascending: false })
      .order("id", { ascending: false })
      .limit(PAGE + 1),
    "messages",
  );
  const messages = await hydrate(rows.slice(0, PAGE).reverse());
  return { messages, hasMore: rows.length > PAGE };
}

/** Messages at or after `from` (the bound is inclusive), oldest first. */
export async function readSince(conversationId: string, from: Date | undefined): Promise<ChatMessage[]> {
  let q = backend().from("messages").select(MESSAGE_COLUMNS).eq("conversation_id", conversationId);
  if (from) q = q.gte("created_at", from.toISOString());
  return hydrate(await answer(q.order("created_at", { ascending: true }).limit(SINCE_LIMIT), "messages"));
}

/** The stored messages of the chat among these ids. */
export async function readStored(conversationId: string, ids: readonly string[]): Promise<ChatMessage[]> {
  if (ids.length === 0) return [];
  const q = backend()
    .from("messages")
    .select(MESSAGE_COLUMNS)
    .eq("conversation_id", conversationId)
    .in("id", [...ids]);
  return hydrate(await answer(q, "messages"));
}

/** Whether the user is a member of the chat. */
export async function readMembership(conversationId: string, me: string | undefined): Promise<boolean> {
  if (me === undefined) return false;
  const q = backend()
    .from("conversation_members")
    .select("user_id")
    .eq("conversation_id", conversationId)
    .eq("user_id", me)
    .limit(1);
  return (await answer(q, "conversation_members")).length > 0;
}
