import type { ChatMessage } from "@/data/messages/records";
import { tr } from "@/i18n/lang";

/** Half away from zero, as every duration of the chat is rounded. */
export const roundHalfUp = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** A call's length as minutes and two-digit seconds, without hours: 61:40. */
export function callDuration(durationMs: number | undefined): string {
  const s = roundHalfUp((durationMs ?? 0) / 1000);
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

type Line = (name: string) => string;
// [self, other] for each body; a call record reads the same for both sides.
const LINES: Readonly<Record<string, readonly [Line, Line]>> = {
  group_created: [
    () => tr("أنشأتَ المجموعة", "You created the group"),
    (n) => tr(`أنشأ ${n} المجموعة`, `${n} created the group`),
  ],
  members_added: [
    () => tr("أضفتَ أشخاصاً", "You added people"),
    (n) => tr(`أضاف ${n} أشخاصاً`, `${n} added people`),
  ],
  member_left: [
    () => tr("غادرتَ المجموعة", "You left the group"),
    (n) => tr(`غادر ${n} المجموعة`, `${n} left the group`),
  ],
  member_removed: [
    () => tr("أزلتَ أحد الأعضاء", "You removed a member"),
    (n) => tr(`أزال ${n} أحد الأعضاء`, `${n} removed a member`),
  ],
  appearanceSet: [
    () => tr("🎨 غيّرتَ مظهر المحادثة", "🎨 You changed the chat's look"),
    (n) => tr(`🎨 غيّر ${n} مظهر المحادثة`, `🎨 ${n} changed the chat's look`),
  ],
  savedPhoto: [
    () => tr("📥 حفظتَ صورة من المحادثة", "📥 You saved a photo from the chat"),
    (n) => tr(`📥 حفظ ${n} صورة من المحادثة`, `📥 ${n} saved a photo from the chat`),
  ],
  savedVideo: [
    () => tr("📥 حفظتَ فيديو من المحادثة", "📥 You saved a video from the chat"),
    (n) => tr(`📥 حفظ ${n} فيديو من المحادثة`, `📥 ${n} saved a video from the chat`),
  ],
  screenshot: [
    () => tr("أخذتَ لقطة شاشة للمحادثة", "You took a screenshot of the chat"),
    (n) => tr(`📸 ${n} أخذ لقطة شاشة للمحادثة`, `📸 ${n} took a screenshot of the chat`),
  ],
  screenRecord: [
    () => tr("صوّرتَ شاشة المحادثة فيديو", "You recorded the chat screen"),
    (n) => tr(`🎥 ${n} صوّر شاشة المحادثة فيديو`, `🎥 ${n} recorded the chat screen`),
  ],
};

/** Whether a system body is drawn as a call record (icon, text, time). */
export const isCallBody = (body: string): boolean => body.startsWith("call");

/**
 * The text of a system message in the app language. The actor is the sender: the user, or the
 * member the names map knows (a blank name when it does not). Unknown bodies give "".
 */
export function systemText(
  m: ChatMessage,
  me: string | undefined,
  names: ReadonlyMap<string, string>,
): string {
  const b = m.body;
  const dur = callDuration(m.durationMs);
  if (b === "callAudio") return tr(`مكالمة صوتية · ${dur}`, `Voice call · ${dur}`);
  if (b === "callVideo") return tr(`مكالمة فيديو · ${dur}`, `Video call · ${dur}`);
  if (b === "callMissed") return tr("مكالمة صوتية فائتة", "Missed voice call");
  if (b === "callMissedVideo") return tr("مكالمة فيديو فائتة", "Missed video call");
  const line = Object.hasOwn(LINES, b) ? LINES[b] : undefined;
  if (!line) return "";
  const self = m.senderId !== undefined && m.senderId === me;
  return self ? line[0]("") : line[1]((m.senderId !== undefined ? names.get(m.senderId) : undefined) ?? "");
}
