// Cache forms of the chat records: the inbox rows, an open thread's header and its messages.
import {
  ChatMessage,
  Conversation,
  acceptFlag,
  count,
  flag,
  isRow,
  optInt,
  optText,
  requireText,
  textOr,
  type Member,
  type ReplyRef,
  type ThreadInfo,
} from "@/data/records";
import {
  _date,
  _iso,
  formsOf,
  listOf,
  mapsOf,
  personFromJson,
  personToJson,
  type JsonMap,
} from "./codecBase";

/**
 * The keys starting with `p_` carry the last message's body, kind and flags, with `seenByAll`
 * stored as `p_read`. Members are stored under `others` as plain person forms, without read times.
 */
export function conversationToJson(c: Conversation): JsonMap {
  return {
    id: c.id,
    kind: c.kind,
    title: c.title ?? null,
    others: c.members.map(personToJson),
    last: _iso(c.lastMessageAt),
    unread: c.unread,
    muted: c.muted,
    accepted: c.accepted,
    p_body: c.lastBody,
    p_kind: c.lastKind ?? null,
    p_mine: c.lastIsMine,
    p_deleted: c.lastDeleted,
    p_read: c.seenByAll,
  };
}

/**
 * A missing `last` leaves `lastMessageAt` absent instead of inventing a time, unlike a message's
 * own creation time, which falls back to now. A missing kind reads as "direct".
 */
function conversationFromJson(m: JsonMap): Conversation {
  return new Conversation({
    id: requireText(m, "id"),
    kind: textOr(m, "kind", "direct"),
    title: optText(m, "title"),
    // In the person lists an element that is not a map stands for the empty person.
    members: listOf(m, "others").map(personFromJson),
    lastMessageAt: _date(m["last"]),
    unread: count(m, "unread"),
    muted: flag(m, "muted"),
    accepted: acceptFlag(m, "accepted"),
    lastBody: textOr(m, "p_body", ""),
    lastKind: optText(m, "p_kind"),
    lastIsMine: flag(m, "p_mine"),
    lastDeleted: flag(m, "p_deleted"),
    seenByAll: flag(m, "p_read"),
  });
}

/**
 * Rows keep their stored order, and one row that is not a map fails the whole inbox read.
 */
export function conversationsFromJson(v: unknown): Conversation[] {
  return formsOf(v, "conversation").map(conversationFromJson);
}

/** Keeps no theme, frame, admin flag or delivery time: a cached thread is only its header. */
export function threadToJson(t: ThreadInfo): JsonMap {
  // Each member is wrapped as `p` and `read`, which keeps the read time beside the person form
  // instead of mixed into its columns.
  return {
    id: t.id,
    kind: t.kind,
    title: t.title ?? null,
    accepted: t.accepted,
    disappear: t.disappearSeconds,
    members: t.members.map((mb) => ({ p: personToJson(mb.person), read: _iso(mb.lastReadAt) })),
  };
}

/** Absent when the value is not a map. */
export function threadFromJson(v: unknown): ThreadInfo | undefined {
  if (!isRow(v)) return undefined;
  // Stricter than the inbox's `others` list: a member that is not a map throws here. Inside a
  // member, though, a `p` that is not a map still becomes the empty person.
  const members = mapsOf(listOf(v, "members"), "member").map((mb): Member => {
    // With no readable time the member counts as having read up to 1970, which is before any real
    // message. The same time serves as `deliveredAt`, since a message that was read must also have
    // been delivered.
    const read = _date(mb["read"]) ?? new Date(0);
    return { person: personFromJson(mb["p"]), isAdmin: false, lastReadAt: read, deliveredAt: read };
  });
  return {
    id: requireText(v, "id"),
    kind: textOr(v, "kind", "direct"),
    title: optText(v, "title"),
    members,
    accepted: acceptFlag(v, "accepted"),
    disappearSeconds: count(v, "disappear"),
    theme: undefined,
    frame: undefined,
  };
}

/** Keeps no size, local file or send state; a reply is written only when there is one. */
export function messageToJson(msg: ChatMessage): JsonMap {
  // Absent values become null, including an expiry that was never set, so the form has the same
  // fifteen keys for any message; `reply` is the one key that may be missing.
  const out: JsonMap = {
    id: msg.id,
    conv: msg.conversationId,
    sender: msg.senderId ?? null,
    kind: msg.kind,
    body: msg.body,
    at: _iso(msg.createdAt),
    url: msg.url ?? null,
    name: msg.mediaName ?? null,
    path: msg.mediaPath ?? null,
    mime: msg.mediaMime ?? null,
    dur: msg.durationMs ?? null,
    fwd: msg.forwarded,
    del: msg.deleted,
    exp: _iso(msg.expiresAt),
    once: msg.viewOnce,
  };
  if (msg.reply) {
    const r = msg.reply;
    out["reply"] = { id: r.id, sender: r.senderId ?? null, body: r.body, kind: r.kind, del: r.deleted };
  }
  return out;
}

/**
 * A message stored without a `reply` key arrives here as undefined and stays without a reply. A
 * reply that is a map still needs an id, so a damaged one fails its message rather than being
 * dropped.
 */
function replyFromJson(v: unknown): ReplyRef | undefined {
  if (!isRow(v)) return undefined;
  return {
    id: requireText(v, "id"),
    senderId: optText(v, "sender"),
    body: textOr(v, "body", ""),
    kind: textOr(v, "kind", "text"),
    deleted: flag(v, "del"),
  };
}

/**
 * A missing `at` becomes the current time, which would place the message among the newest. A
 * missing `exp` stays absent, so no expiry is made up.
 */
function messageFromJson(m: JsonMap): ChatMessage {
  return new ChatMessage({
    id: requireText(m, "id"),
    conversationId: requireText(m, "conv"),
    senderId: optText(m, "sender"),
    kind: textOr(m, "kind", "text"),
    body: textOr(m, "body", ""),
    createdAt: _date(m["at"]) ?? new Date(),
    url: optText(m, "url"),
    mediaName: optText(m, "name"),
    mediaPath: optText(m, "path"),
    mediaMime: optText(m, "mime"),
    durationMs: optInt(m, "dur"),
    forwarded: flag(m, "fwd"),
    deleted: flag(m, "del"),
    expiresAt: _date(m["exp"]),
    viewOnce: flag(m, "once"),
    reply: replyFromJson(m["reply"]),
  });
}

export function messagesFromJson(v: unknown): ChatMessage[] {
  return formsOf(v, "message").map(messageFromJson);
}
