// What the reel item does to its shared post beyond what a post card does: saves and follows that
// fail without a word, and a deletion asked once by the menu. `shown` tells whether the item is
// still on screen.
import type { Post } from "@/data/records";
import { PostsRepo } from "@/data/PostsRepo";
import { somethingWentWrong } from "@/i18n/errorTexts";
import { showToast } from "@/moriva/toast";

type Shown = () => boolean;

/** A failed save keeps the flipped flag, as nothing is lost by it. */
export async function saveReel(post: Post, shown: Shown): Promise<void> {
  post.saved = !post.saved;
  post.changed();
  try {
    const saved = await PostsRepo.toggleSave(post.id);
    if (!shown()) return;
    post.saved = saved;
    post.changed();
  } catch {
    // the flipped flag stays
  }
}

/**
 * True when the follow went through; the follow button comes back otherwise. The post keeps the
 * status the backend answered: a private author's is a request ("pending"), not a follow.
 */
export async function followReelAuthor(post: Post): Promise<boolean> {
  try {
    post.follow = await PostsRepo.follow(post.author.id);
    post.changed();
    return true;
  } catch {
    return false;
  }
}

/** Deletes without asking again (the menu entry is the question); true when it is gone. */
export async function deleteReel(post: Post, shown: Shown): Promise<boolean> {
  const deleted = await PostsRepo.delete(post.id);
  if (shown() && !deleted) showToast(somethingWentWrong());
  return deleted && shown();
}
