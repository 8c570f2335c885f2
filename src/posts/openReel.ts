import type { Post } from "@/data/records";
import { tr } from "@/i18n/lang";
import { pushPlaceholder } from "@/moriva/PlaceholderPage";

/**
 * A post's video opens in the reels page, untrimmed and with its own sound, whatever the post's
 * kind. The reels page of a post is not built yet: until then this opens its named stand-in, and
 * the reels work turns it into `ReelsScreen.open` with a reel of the post and an empty extra.
 */
export function openReel(post: Post): void {
  void post;
  void pushPlaceholder("ReelsScreen", tr("ريلز", "Reels"));
}
