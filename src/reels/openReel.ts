import { ReelsRepo, emptyExtra } from "@/data/reels/ReelsRepo";
import type { Post } from "@/data/records";
import { ReelsScreen } from "./ReelsScreen";

/**
 * A post's video opens in the reels page as it was published: its window, its borrowed sound and
 * its text (a post's video has none of these). When they cannot be read it opens all the same,
 * whole and with the sound of its file.
 */
export async function openReel(post: Post): Promise<void> {
  const plain = { post, extra: emptyExtra };
  const reel = post.kind === "reel" ? await ReelsRepo.ofPost(post).catch(() => plain) : plain;
  await ReelsScreen.open(reel);
}
