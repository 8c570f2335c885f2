// The words of the call screen and the call bar, by the state of the call.
import { tr } from "@/i18n/lang";
import type { CallState } from "./CallController";

/** Whole minutes (no roll-over into hours), ":" and two-digit seconds since `connectedAt`. */
export function callTimer(connectedAt: number | null, now: number): string {
  // A missing start counts as zero, and so does one later than `now`, which a corrected clock can
  // cause. 3,725,000 ms give 3725 seconds, shown as "62:05".
  const secs = connectedAt === null ? 0 : Math.max(0, Math.floor((now - connectedAt) / 1000));
  return `${Math.floor(secs / 60)}:${String(secs % 60).padStart(2, "0")}`;
}

/**
 * Just the fields the texts depend on, so a plain object will do in place of the controller.
 * `video` is added because the state keeps it on the session.
 */
type Shown = Pick<CallState, "phase" | "endReason" | "reconnecting" | "ringing" | "connectedAt"> & {
  video: boolean;
};

/** The call screen's status line. */
export function callStatus(c: Shown, now: number): string {
  switch (c.phase) {
    case "ended":
      switch (c.endReason) {
        case "declined":
          return tr("تم رفض المكالمة", "Call declined");
        case "noAnswer":
          return tr("لا يوجد رد", "No answer");
        case "busy":
          return tr("في مكالمة أخرى", "On another call");
        case "failed":
          return tr("تعذّر الاتصال", "Couldn't connect");
        case "permission":
          return tr("اسمح بالميكروفون والكاميرا", "Allow the microphone and camera");
        case "unavailable":
          return tr("المكالمات غير متاحة", "Calls are unavailable");
        // Covers the plain "ended" as well as a reason that was not set.
        default:
          return tr("انتهت المكالمة", "Call ended");
      }
    case "incoming":
      return c.video
        ? tr("مكالمة فيديو واردة", "Incoming video call")
        : tr("مكالمة صوتية واردة", "Incoming voice call");
    case "outgoing":
      // `ringing` separates a call that has reached the other device from one still being placed.
      return c.ringing ? tr("يرن…", "Ringing…") : tr("جارٍ الاتصال…", "Calling…");
    case "connecting":
      return tr("جارٍ التوصيل…", "Connecting…");
    case "active":
      // A repair hides the timer without resetting it: after a 10-second drop at "1:20" it comes
      // back at about "1:30".
      return c.reconnecting ? tr("جارٍ إعادة الاتصال…", "Reconnecting…") : callTimer(c.connectedAt, now);
    // No call at all, when the phase is null.
    default:
      return "";
  }
}

/** The call bar's label. */
export function callBarLabel(c: Shown, now: number): string {
  // The phases before the connection are tested first, so the reconnecting text and the timer are
  // left for a call that has got past them.
  if (c.phase === "incoming") return tr("مكالمة واردة · اضغط للرد", "Incoming call · tap to answer");
  if (c.phase === "outgoing") return tr("جارٍ الاتصال… · اضغط للرجوع", "Calling… · tap to return");
  if (c.phase === "connecting") return tr("جارٍ التوصيل… · اضغط للرجوع", "Connecting… · tap to return");
  if (c.reconnecting) return tr("جارٍ إعادة الاتصال… · اضغط للرجوع", "Reconnecting… · tap to return");
  return tr("اضغط للرجوع إلى المكالمة · ", "Tap to return to the call · ") + callTimer(c.connectedAt, now);
}
