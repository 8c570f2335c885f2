import type { Post } from "@/data/records";
import { emptyExtra } from "@/data/reels/reelTypes";

/**
 * A post's video opens in the reels page, untrimmed and with its own sound, whatever the post's
 * kind. The reels code loads on first use, so the feed's start-up stays small.
 */
export function openReel(post: Post): void {
  void import("@/reels/ReelsScreen").then((m) => m.ReelsScreen.open({ post, extra: emptyExtra }));
}
