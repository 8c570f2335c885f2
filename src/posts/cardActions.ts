// What a post card does to its shared record. Reactions, saves and follows change the record first
// and then follow the backend's answer, or roll back with a toast; a deletion waits for the backend.
// `shown` tells whether the card is still on screen: once it is gone, answers are dropped and no
// toast shows, while an optimistic change already made stays in the record.
import { somethingWentWrong } from "@/i18n/errorTexts";
import type { Post, Reaction } from "@/data/records";
import { PostsRepo } from "@/data/PostsRepo";
import { Lang, tr } from "@/i18n/lang";
import { clipboard } from "@/platform/feedback";
import { site } from "@/site";
import { showToast } from "@/moriva/toast";
import { confirmAction } from "@/moriva/confirmAction";
import { _nextTop, nextCount } from "./nextTop";
import { postError } from "./postError";

type Shown = () => boolean;


export async function reactTo(post: Post, next: Reaction | undefined, shown: Shown): Promise<void> {
  const previous = post.mine;
  const count = post.reactions;
  const oldTop = post.top;
  post.mine = next;
  post.reactions = nextCount(count, previous, next);
  post.top = _nextTop(oldTop, previous, next);
  post.changed();
  try {
    const total = await PostsRepo.react(post.id, next);
    if (!shown()) return;
    post.reactions = total;
    post.changed();
  } catch (e) {
    if (!shown()) return;
    post.mine = previous;
    post.reactions = count;
    post.top = oldTop;
    post.changed();
    showToast(postError(e));
  }
}

export async function toggleSaved(post: Post, shown: Shown): Promise<void> {
  const previous = post.saved;
  post.saved = !previous;
  post.changed();
  try {
    const saved = await PostsRepo.toggleSave(post.id);
    if (!shown()) return;
    post.saved = saved;
    post.changed();
    showToast(
      saved
        ? tr("تم الحفظ. ستجده في المحفوظات.", "Saved. Find it in Saved.")
        : tr("تمت الإزالة من المحفوظات.", "Removed from saved."),
    );
  } catch (e) {
    if (!shown()) return;
    post.saved = previous;
    post.changed();
    showToast(postError(e));
  }
}

/** Follows the author; true when the record took the answer (the pill is then gone for good). */
export async function followAuthor(post: Post, shown: Shown): Promise<boolean> {
  try {
    const status = await PostsRepo.follow(post.author.id);
    if (!shown()) return false;
    post.follow = status ?? "accepted";
    post.changed();
    return true;
  } catch (e) {
    if (shown()) showToast(postError(e));
    return false;
  }
}

export async function copyPostLink(post: Post, shown: Shown): Promise<void> {
  try {
    await clipboard.writeText(site.postShare(Lang.code, post.id));
  } catch {
    if (shown()) showToast(somethingWentWrong());
    return;
  }
  if (shown()) showToast(tr("تم نسخ الرابط.", "Link copied."));
}

/** Asks, then deletes; true only when the backend deleted the post and the card is still shown. */
export async function deletePost(post: Post, shown: Shown): Promise<boolean> {
  const ok = await confirmAction(
    tr("تحذف هذا المنشور نهائياً؟", "Delete this post for good?"),
    tr("حذف", "Delete"),
  );
  if (!ok || !shown()) return false;
  const deleted = await PostsRepo.delete(post.id);
  if (!shown()) return false;
  if (!deleted) showToast(somethingWentWrong());
  return deleted;
}

const MAX_COUNT = 2 ** 30;

export function addComments(post: Post, delta: number): void {
  post.comments = Math.min(MAX_COUNT, Math.max(0, post.comments + delta));
  post.changed();
}
