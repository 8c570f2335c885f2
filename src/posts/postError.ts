/*
 * Turns a failure of a posts operation into one sentence for the user. PostsRepo.errorKey reduces
 * the failure to a key, and the key picks a text from a table in the current language.
 */
import { tr } from "@/i18n/lang";
import { PostsRepo } from "@/data/PostsRepo";
import { somethingWentWrongPlease } from "@/i18n/errorTexts";

/** The texts of the posts error keys, in the current language. */
function _postErrors(): Record<string, string> {
  // Built again on each call, because a table made once at load would keep the language of that
  // moment. Entries are found by name, so their order here does not matter.
  return {
    blocked_content: tr(
      "المحتوى بيه كلمات أو روابط غير مسموحة بزوري فوند.",
      "This contains words or links that aren't allowed on Zuri Vond.",
    ),
    feature_disabled: tr(
      "هذي الميزة متوقفة حالياً من إدارة زوري فوند.",
      "This is switched off for now by the Zuri Vond team.",
    ),
    rate_limited: tr("تقوم بذلك كثيراً. انتظر قليلاً.", "You're doing that too often. Please wait a moment."),
    suspended: tr(
      "حسابك موقوف، لذا لا يمكنك القيام بذلك.",
      "Your account is suspended, so you can't do this.",
    ),
    comments_closed: tr("التعليقات متوقفة على هذا المنشور.", "Comments are turned off for this post."),
    comments_followers_only: tr("التعليق متاح للمتابعين فقط.", "Only followers can comment on this post."),
    empty_comment: tr("اكتب تعليقاً أو أضف صورة.", "Write a comment or add an image."),
    not_found: tr("هذا المنشور أو التعليق لم يعد متاحاً.", "This post or comment is no longer available."),
    forbidden: tr("لا يمكنك القيام بذلك.", "You can't do that."),
    too_long: tr("النص طويل جداً.", "That's too long."),
    generic: somethingWentWrongPlease(),
  };
}

/** The sentence for any failure of a posts operation; never empty. */
export function postError(error: unknown): string {
  const texts = _postErrors();
  // A key without a text of its own gets the generic one; the final "" only completes the string
  // type, since generic is in the table.
  return texts[PostsRepo.errorKey(error)] ?? texts["generic"] ?? "";
}
