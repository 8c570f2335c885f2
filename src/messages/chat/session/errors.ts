/*
 * Maps the error key of a refused write to a sentence for the user. Each text is picked by tr,
 * Arabic first and English second, at the time of the call, so a result that is kept would not
 * follow a later language change.
 */
import type { SendErrorKey } from "@/data/messages/records";
import { cannotReachServer } from "@/i18n/errorTexts";
import { tr } from "@/i18n/lang";

/** The chat's words for a refused write, in the current language (built anew on every call). */
export function chatErrorText(key: SendErrorKey): string {
  switch (key) {
    case "suspended":
      return tr("حسابك موقوف، لذا لا يمكنك القيام بذلك.", "Your account is suspended, so you can't do this.");
    case "cannot_message":
      return tr("لا يمكنك مراسلة هذا الحساب.", "You can't message this account.");
    case "rate_limited":
      return tr(
        "ترسل الرسائل بسرعة كبيرة. انتظر قليلاً.",
        "You're sending messages too fast. Please wait a moment.",
      );
    case "empty_message":
      return tr("اكتب رسالة أولاً.", "Write a message first.");
    case "not_found":
      return tr("هذه المحادثة أو الرسالة لم تعد متاحة.", "This chat or message is no longer available.");
    case "forbidden":
      return tr("لا يمكنك القيام بذلك.", "You can't do that.");
    // The number is part of the wording in both languages, and the Arabic uses the dual form for
    // two messages; another limit would need both sentences rewritten, not just a digit.
    case "request_limit":
      return tr(
        "يمكنك إرسال رسالتين فقط حتى يقبل طلبك.",
        "You can send only 2 messages until they accept your request.",
      );
    case "too_long":
      return tr("الرسالة طويلة جداً.", "That message is too long.");
    case "blocked_content":
      return tr(
        "الرسالة بيها كلمات أو روابط غير مسموحة بزوري فوند.",
        "This message has words or links that aren't allowed on Zuri Vond.",
      );
    // Uses the shared connection text instead of wording of its own.
    case "offline":
      return cannotReachServer();
    case "upload_failed":
      return tr(
        "ما انرفع الملف (الإنترنت ضعيف أو الملف كبير). اضغط عليه لإعادة المحاولة.",
        "The file didn't upload (weak internet or too big). Tap it to try again.",
      );
    // Any key without a case above ends here, so the function still returns a readable sentence
    // when a new key is added.
    default:
      return tr("حدث خطأ ما. حاول مجدداً.", "Something went wrong. Please try again.");
  }
}
