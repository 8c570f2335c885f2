import type { Post } from "@/data/records";

/**
 * A post's video opens in the reels page as it was published: its window, its borrowed sound and
 * its text (a post's video has none of these). When they cannot be read it opens all the same,
 * whole and with the sound of its file. The reels code loads on first use, so the feed's start-up
 * stays small.
 */
export async function openReel(post: Post): Promise<void> {
  const [{ ReelsScreen }, { ReelsRepo, emptyExtra }] = await Promise.all([
    import("@/reels/ReelsScreen"),
    import("@/data/reels/ReelsRepo"),
  ]);
  const plain = { post, extra: emptyExtra };
  const reel = post.kind === "reel" ? await ReelsRepo.ofPost(post).catch(() => plain) : plain;
  await ReelsScreen.open(reel);
}
