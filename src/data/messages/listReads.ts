// The reads of lists: the inbox's conversations, the text search of one chat and its shared media.
import { backend } from "@/data/backend";
import { acceptFlag, count, flag, optText, parseInstant, requireText, textOr } from "@/data/records";
import { readByIds } from "@/data/idChunks";
import { peopleById } from "@/data/people";
import { ROWS_PER_ANSWER, everyRow } from "@/data/rows";
import { answer, hydrate, requireInstant, type Row } from "./messageRows";
import { Conversation, MESSAGE_COLUMNS, type ChatMessage, type Person } from "./records";

/**
 * These caps apply to two separate reads, so readMedia returns at most 250 messages, and many
 * links cannot push out photos.
 */
const MEDIA_LIMIT = 150;
const LINK_LIMIT = 100;

/**
 * Every row of the inbox, page after page in its own total order (activity, id), each page asking
 * for the rows after the last one got. The cursor is the stored value as it came, never cut to a
 * Date's milliseconds. A chat whose activity moved between pages keeps its first place.
 */
async function inboxRows(requests: boolean): Promise<Row[]> {
  const out = new Map<string, Row>();
  let last: Row | undefined;
  for (;;) {
    const page = await answer(
      backend().rpc("my_conversations", {
        p_requests: requests,
        p_limit: ROWS_PER_ANSWER,
        ...(last && { p_before_at: requireText(last, "active_at"), p_before_id: requireText(last, "id") }),
      }),
      "my_conversations",
    );
    // The first row got for a chat wins. Without the check, a repeated id would keep its place in
    // the Map but take the later row's values.
    for (const r of page) if (!out.has(requireText(r, "id"))) out.set(requireText(r, "id"), r);
    // A short page is the last. When the inbox fills its pages exactly, one more read comes back
    // empty and ends the loop here, so the cursor is never taken from an empty page.
    if (page.length < ROWS_PER_ANSWER) return [...out.values()];
    last = page[page.length - 1];
  }
}

/**
 * Joins three reads in memory: the inbox rows, the other members of those chats, and the members'
 * profiles. The result keeps the inbox order. Unlike the searches below, a failure is thrown, so
 * an empty list means no chats or no signed-in user.
 */
export async function readConversations(me: string | undefined, requests: boolean): Promise<Conversation[]> {
  if (me === undefined) return [];
  const db = backend();
  const rows = await inboxRows(requests);
  if (rows.length === 0) return [];
  // Ids are asked for in parts, and each part is read page by page. Ordering by conversation and
  // user gives every row a fixed place, which the from-to ranges need in order not to skip or
  // repeat rows.
  const members = await readByIds(
    rows.map((r) => requireText(r, "id")),
    (part) =>
      everyRow(
        (from, to) =>
          db
            .from("conversation_members")
            .select("conversation_id, user_id, last_read_at")
            .in("conversation_id", part)
            .neq("user_id", me)
            .order("conversation_id")
            .order("user_id")
            .range(from, to),
        "conversation_members",
      ),
  );
  // Someone who shares several chats with the user is looked up once.
  const people = await peopleById([...new Set(members.map((m) => requireText(m, "user_id")))]);
  const byConversation = new Map<string, Row[]>();
  for (const m of members) {
    const id = requireText(m, "conversation_id");
    byConversation.set(id, [...(byConversation.get(id) ?? []), m]);
  }
  return rows.map((r) => {
    const id = requireText(r, "id");
    const others = byConversation.get(id) ?? [];
    // Decides seenByAll below: with a last message at 10:00, read marks of 10:00 and 10:05 give
    // true, and one of 09:59 gives false. Without a last message it is false; with one but no
    // other members it is true.
    const lastMessageAt = parseInstant(r["last_message_at"]);
    return new Conversation({
      id,
      kind: textOr(r, "kind", "direct"),
      title: optText(r, "title"),
      members: others.flatMap((m): Person[] => {
        // A member without a profile is left out of the shown members, but their read mark still
        // counts for seenByAll.
        const p = people.get(requireText(m, "user_id"));
        return p ? [p] : [];
      }),
      lastMessageAt,
      unread: count(r, "unread"),
      muted: flag(r, "muted"),
      accepted: acceptFlag(r, "accepted"),
      lastBody: textOr(r, "last_body", ""),
      lastKind: optText(r, "last_kind"),
      lastIsMine: r["last_sender"] === me,
      lastDeleted: flag(r, "last_deleted"),
      seenByAll:
        lastMessageAt !== undefined &&
        others.every((m) => requireInstant(m, "last_read_at").getTime() >= lastMessageAt.getTime()),
    });
  });
}

/** The 80 newest text messages of the chat that contain the query literally; empty on any failure. */
export async function searchMessages(conversationId: string, query: string): Promise<ChatMessage[]> {
  try {
    const rows = await answer(
      backend().rpc("search_messages", { p_conv: conversationId, p_query: query }).select(MESSAGE_COLUMNS),
      "messages",
    );
    // The await matters: without it, a rejection from hydrate would escape this try instead of
    // giving an empty list.
    return await hydrate(rows);
  } catch {
    return [];
  }
}

/**
 * Shared by the list and the count so that both apply the same conditions. With head set, the
 * backend returns only the exact number and no rows.
 */
function mediaQuery(conversationId: string, columns: string, head = false) {
  return backend()
    .from("messages")
    .select(columns, head ? { count: "exact", head: true } : undefined)
    .eq("conversation_id", conversationId)
    .in("kind", ["image", "video", "file"])
    .eq("view_once", false)
    .is("deleted_at", null);
}

/**
 * A link is any text containing "http" in upper or lower case, so the word alone is enough to
 * match.
 */
function linkQuery(conversationId: string, columns: string, head = false) {
  return backend()
    .from("messages")
    .select(columns, head ? { count: "exact", head: true } : undefined)
    .eq("conversation_id", conversationId)
    .eq("kind", "text")
    .is("deleted_at", null)
    .ilike("body", "%http%");
}

/** Photos, videos and documents, then links, newest first; empty on any failure. */
export async function readMedia(conversationId: string): Promise<ChatMessage[]> {
  try {
    const media = await answer(
      mediaQuery(conversationId, MESSAGE_COLUMNS)
        .order("created_at", { ascending: false })
        .limit(MEDIA_LIMIT),
      "messages",
    );
    const links = await answer(
      linkQuery(conversationId, MESSAGE_COLUMNS).order("created_at", { ascending: false }).limit(LINK_LIMIT),
      "messages",
    );
    const all = await hydrate([...media, ...links]);
    // Merges both kinds by time: a link from 12:00 comes before a photo from 11:00, and on equal
    // times the media comes first.
    return all.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  } catch {
    return [];
  }
}

/**
 * Counts without the list's caps, so the number can exceed what readMedia returns. No message is
 * counted twice, since links are of kind "text" and media never are.
 */
export async function countMedia(conversationId: string): Promise<number> {
  try {
    const [media, links] = [
      await mediaQuery(conversationId, "id", true),
      await linkQuery(conversationId, "id", true),
    ];
    // Supabase reports a refusal in the result rather than throwing it. If either count failed,
    // the answer is 0, not half a sum.
    if (media.error || links.error) return 0;
    return (media.count ?? 0) + (links.count ?? 0);
  } catch {
    return 0;
  }
}
