// What a bubble shows, decided from its message alone: runs, kind labels, the status icon.
import type { ChatMessage } from "@/data/messages/records";
import type { ZvGlyph } from "@/moriva/ZvIcon";
import { tr } from "@/i18n/lang";
import { roundHalfUp } from "./systemText";
import { messageKindLabel } from "../../kindLabels";

export const DANGER = 0xffce1126;
export const READ_TICK = 0xff2ef2c9;

/** Where each visible message stands in its run (same sender, same local day, no system line). */
export interface RunPlace {
  startsRun: boolean;
  endsRun: boolean;
}

// A message's local calendar day, worked out once: the page asks for it on every build, for every
// message of a history that may hold thousands.
const days = new WeakMap<ChatMessage, number>();
function dayOf(m: ChatMessage): number {
  let d = days.get(m);
  if (d === undefined) {
    const t = m.createdAt;
    d = t.getFullYear() * 10_000 + t.getMonth() * 100 + t.getDate();
    days.set(m, d);
  }
  return d;
}

/** Whether two messages fall on the same local calendar day. */
export const sameDayOf = (a: ChatMessage, b: ChatMessage): boolean => dayOf(a) === dayOf(b);

function breaks(a: ChatMessage, b: ChatMessage): boolean {
  return a.senderId !== b.senderId || a.kind === "system" || b.kind === "system" || !sameDayOf(a, b);
}

/** The run places of a list of visible messages, oldest first. */
export function runsOf(visible: readonly ChatMessage[]): RunPlace[] {
  return visible.map((m, i) => {
    const prev = visible[i - 1];
    const next = visible[i + 1];
    return { startsRun: !prev || breaks(prev, m), endsRun: !next || breaks(m, next) };
  });
}

const MEDIA_KINDS = new Set(["image", "video", "voice", "file"]);

/** A media tile is drawn: a file that is uploaded (url) or still on its way (local copy). */
export function hasMedia(m: ChatMessage): boolean {
  return !m.deleted && MEDIA_KINDS.has(m.kind) && (m.url !== undefined || m.localPath !== undefined);
}

/** A bare photo fills its bubble, with the meta line over it. */
export function isPhotoOnly(m: ChatMessage): boolean {
  return (
    m.kind === "image" &&
    !m.viewOnce &&
    (m.url !== undefined || m.localPath !== undefined) &&
    m.body === "" &&
    m.reply === undefined &&
    !m.deleted
  );
}

// A file is named by its own name where it has one.
const fileLabel = (name: string | undefined) =>
  name === undefined ? messageKindLabel("file") : `📎 ${name}`;

/** The short label that stands for a message without text or media; none for plain text. */
export function kindLabel(m: ChatMessage): string | undefined {
  if (m.kind === "file") return fileLabel(m.mediaName);
  const base = messageKindLabel(m.kind);
  if (m.kind !== "voice" || m.durationMs === undefined) return base;
  return `${base} · ${roundHalfUp(m.durationMs / 1000)}${tr(" ث", "s")}`;
}

/** The text line of a bubble: its body, or the kind's label where nothing else stands for it. */
export function bodyLine(m: ChatMessage): string | undefined {
  if (m.body !== "" && m.kind !== "sticker") return m.body;
  if (hasMedia(m) || m.viewOnce) return undefined;
  return kindLabel(m);
}

export type TickColour = "meta" | "danger" | "read" | "white";

export interface StatusIcon {
  glyph: ZvGlyph;
  size: number;
  colour: TickColour;
}

/** The delivery state of one of my messages; none on others' and on deleted ones. */
export function statusIcon(
  m: ChatMessage,
  s: { mine: boolean; read: boolean; delivered: boolean; photoOnly: boolean },
): StatusIcon | undefined {
  if (!s.mine || m.deleted) return undefined;
  if (m.sendState === "sending") return { glyph: "clock3", size: 14, colour: "meta" };
  if (m.sendState === "failed") return { glyph: "circleAlert", size: 16, colour: "danger" };
  if (s.read) return { glyph: "checkCheck", size: 16, colour: s.photoOnly ? "white" : "read" };
  const colour = s.photoOnly ? "white" : "meta";
  return s.delivered ? { glyph: "checkCheck", size: 16, colour } : { glyph: "check", size: 16, colour };
}

/** The quoted line of a reply. */
export function quoteText(r: { deleted: boolean; body: string }): string {
  if (r.deleted) return tr("تم حذف الرسالة", "Message deleted");
  return r.body !== "" ? r.body : tr("رسالة", "Message");
}

/** The composer's preview of the message being answered. */
export function replyPreview(m: ChatMessage): string {
  if (m.body !== "") return m.body;
  switch (m.kind) {
    case "image":
    case "video":
    case "voice":
      return messageKindLabel(m.kind) ?? "";
    case "file":
      return fileLabel(m.mediaName) ?? "";
    default:
      return tr("رسالة", "Message");
  }
}

/** Who wrote the replied-to message: "You", a member's username, or "" for someone unknown. */
export function replyName(
  senderId: string | undefined,
  me: string | undefined,
  names: ReadonlyMap<string, string>,
): string {
  if (senderId !== undefined && senderId === me) return tr("أنت", "You");
  return (senderId !== undefined ? names.get(senderId) : undefined) ?? "";
}
