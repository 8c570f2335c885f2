// The second line of an inbox row: what the last message was, in the user's language.
import type { Conversation } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { messageKindLabel as kindText } from "../kindLabels";

function systemText(body: string): string {
  switch (body) {
    case "group_created":
      return tr("أنشأ المجموعة", "created the group");
    case "members_added":
      return tr("أضاف أشخاصاً", "added people");
    case "member_left":
      return tr("غادر المجموعة", "left the group");
    case "member_removed":
      return tr("أزال أحد الأعضاء", "removed a member");
    case "callAudio":
      return tr("مكالمة صوتية", "Voice call");
    case "callVideo":
      return tr("مكالمة فيديو", "Video call");
    case "callMissed":
      return tr("مكالمة صوتية فائتة", "Missed voice call");
    case "callMissedVideo":
      return tr("مكالمة فيديو فائتة", "Missed video call");
    default:
      return "";
  }
}

/**
 * The preview of a conversation's last message in two parts, drawn apart so that a body in the
 * other script keeps its own direction and its start; only groups say that it was mine.
 */
export function inboxPreviewParts(c: Conversation): { prefix: string; body: string } {
  const only = (body: string) => ({ prefix: "", body });
  if (c.lastDeleted) return only(tr("تم حذف الرسالة", "Message deleted"));
  if (c.lastKind === undefined) return only(tr("لا توجد رسائل بعد", "No messages yet"));
  if (c.lastKind === "system") return only(systemText(c.lastBody));
  const prefix = c.lastIsMine && c.kind === "group" ? tr("أنت: ", "You: ") : "";
  return { prefix, body: c.lastKind === "text" ? c.lastBody : (kindText(c.lastKind) ?? "") };
}

/** Which tick the row shows before its preview, if any. */
export function inboxTick(c: Conversation): "seen" | "sent" | undefined {
  if (!c.lastIsMine || c.lastKind === undefined || c.lastKind === "system" || c.lastDeleted) return undefined;
  return c.seenByAll ? "seen" : "sent";
}

export type InboxFilter = "all" | "groups" | "requests";

/** The rows a filter and a query leave, in list order; only the conversation's name is searched. */
export function filterInbox(
  chats: readonly Conversation[],
  requests: readonly Conversation[],
  filter: InboxFilter,
  query: string,
): Conversation[] {
  let list = filter === "requests" ? [...requests] : [...chats];
  if (filter === "groups") list = list.filter((c) => c.kind === "group");
  const q = query.trim().toLowerCase();
  if (q !== "") list = list.filter((c) => c.name("").toLowerCase().includes(q));
  return list;
}
