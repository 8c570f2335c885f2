import type { AnonChat } from "@/data/messages/anon";
import { tr } from "@/i18n/lang";

/** The chat's name: the person the starter wrote to, or the hidden starter's number. */
export function anonTitle(c: AnonChat): string {
  if (c.otherId !== undefined) return c.otherUsername;
  return tr(`مجهول #${c.number}`, `Anonymous #${c.number}`);
}

/** The line that tells the user who is hidden. */
export function hiddenLine(c: AnonChat): string {
  if (c.iAmSender) {
    return tr(
      `أنت مجهول — هو يشوفك بس «مجهول #${c.number}».`,
      `You're anonymous — they only see «Anonymous #${c.number}».`,
    );
  }
  return tr(
    "هذا الشخص مجهول. لا تشارك معلومات خاصة.",
    "This person is anonymous. Don't share private information.",
  );
}

export const endedText = () => tr("انتهت هذه المحادثة.", "This chat was ended.");
export const emptyText = () => tr("ماكو رسائل بعد — سلّم عليه.", "No messages yet — say hello.");

/** The words of a refused send, by the first refusal word found in the backend's text. */
export function anonErrorText(error: unknown): string {
  const text = errorWords(error);
  if (text.includes("closed")) return endedText();
  if (text.includes("blocked")) return tr("ما تكدر تراسل هذا الشخص.", "You can't message this person.");
  if (text.includes("not_nearby")) {
    return tr(
      "المراسلة المجهولة بس للناس القريبين منك.",
      "You can send an anonymous message only to people near you.",
    );
  }
  if (text.includes("rate_limited"))
    return tr("على كيفك شوية وجرّب مرة ثانية.", "Slow down a little and try again.");
  return tr("ما انرسلت. جرّب مرة ثانية.", "Couldn't send. Try again.");
}

/** A failure's text form: its message when it has one. */
export function errorWords(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    error !== null &&
    typeof error === "object" &&
    typeof (error as { message?: unknown }).message === "string"
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}
