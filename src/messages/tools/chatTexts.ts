import { tr } from "@/i18n/lang";
import { somethingWentWrongPlease } from "@/i18n/errorTexts";

/** The question before a chat is cleared, for me or for both sides. */
export function deleteChatText(both: boolean): string {
  return both
    ? tr(
        "تنحذف المحادثة وكل رسائلها وملفاتها عندك وعند الطرف الثاني. ما تكدر ترجعها.",
        "The chat, all its messages and files are deleted for you and the other person. This can't be undone.",
      )
    : tr(
        "تنحذف المحادثة ورسائلها عندك بس. الطرف الثاني يبقى عنده كل شي.",
        "The chat and its messages are deleted for you only. The other person keeps everything.",
      );
}

/** The chat screen's generic failure text. */
export function genericError(): string {
  return somethingWentWrongPlease();
}
