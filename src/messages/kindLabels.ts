// What stands for a message that is not plain text, wherever one is named in a line: the inbox row,
// a bubble without text or media, the reply being written.
import { tr } from "@/i18n/lang";

/** The label of a message kind; none for text, system lines and kinds this build does not know. */
export function messageKindLabel(kind: string): string | undefined {
  switch (kind) {
    case "image":
      return tr("📷 صورة", "📷 Photo");
    case "video":
      return tr("🎬 فيديو", "🎬 Video");
    case "file":
      return tr("📎 ملف", "📎 File");
    case "voice":
      return tr("🎤 رسالة صوتية", "🎤 Voice message");
    case "post_share":
      return tr("شارك منشوراً", "Shared a post");
    case "story_reply":
      return tr("ردّ على قصة", "Replied to a story");
    case "story_share":
      return tr("شارك قصة", "Shared a story");
    case "sticker":
      return tr("ملصق", "Sticker");
    default:
      return undefined;
  }
}
