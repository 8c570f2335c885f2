import type { Reaction } from "@/data/records";
import { postError } from "@/posts/postError";
import type { Comment } from "@/data/Comment";
import { CommentsRepo } from "@/data/CommentsRepo";

export type Outcome = { ok: true } | { ok: false; error: string } | undefined;

/**
 * Sets my reaction on the shared record at once, then asks the backend: its total wins, a failure
 * brings the old reaction and count back. Gives undefined when the view is gone by then.
 */
export async function reactToComment(
  c: Comment,
  next: Reaction | undefined,
  shown: () => boolean,
): Promise<Outcome> {
  const before = c.mine;
  const count = c.reactionsCount;
  c.mine = next;
  c.reactionsCount = count + (before === undefined ? 1 : 0) - (next === undefined ? 1 : 0);
  c.changed();
  try {
    const total = await CommentsRepo.reactComment(c.id, next);
    if (!shown()) return undefined;
    c.reactionsCount = total;
    c.changed();
    return { ok: true };
  } catch (e) {
    if (!shown()) return undefined;
    c.mine = before;
    c.reactionsCount = count;
    c.changed();
    return { ok: false, error: postError(e) };
  }
}

/** A reply was added under the comment. */
export function countReply(c: Comment): void {
  c.repliesCount += 1;
  c.changed();
}
