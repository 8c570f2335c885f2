import { PostsRepo } from "@/data/PostsRepo";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { PostPage } from "./PostPage";

/**
 * Fetches a post and pushes its page; a missing, unreadable or failed post shows a toast instead.
 * `shown` tells whether the calling page is still there: when it is gone, nothing happens.
 */
export async function openPost(postId: string, shown: () => boolean = () => true): Promise<void> {
  const post = await PostsRepo.byId(postId).catch(() => undefined);
  if (!shown()) return;
  if (post === undefined) {
    showToast(tr("هذا المنشور لم يعد متاحاً.", "This post is no longer available."));
    return;
  }
  void PostPage.open(post);
}
