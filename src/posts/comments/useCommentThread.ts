import { useRef, useState } from "react";
import type { Comment } from "@/data/Comment";
import { CommentsRepo } from "@/data/CommentsRepo";
import type { Reaction } from "@/data/records";
import { useMounted } from "@/toolkit/hooks";
import { appendNew } from "./commentsList";
import { countReply, reactToComment } from "./commentActions";

/** A comment's own state: its reaction's failure, its replies read page by page, and the reply being written. */
export function useCommentThread(c: Comment, onAdded: () => void) {
  const alive = useMounted();
  const [replies, setReplies] = useState<readonly Comment[]>([]);
  const [repliesShown, setRepliesShown] = useState(false);
  const [repliesMore, setRepliesMore] = useState(false);
  const [replying, setReplying] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Replies read from the server so far: where the next page starts.
  const repliesRead = useRef(0);
  const repliesLoading = useRef(false);

  const react = async (next: Reaction | undefined) => {
    const outcome = await reactToComment(c, next, () => alive.current);
    // A later reaction that works clears an earlier failure's text.
    if (outcome) setError(outcome.ok ? undefined : outcome.error);
  };

  const showReplies = async (offset: number) => {
    // A tap while a page of replies is on its way asks for nothing more.
    if (repliesLoading.current) return;
    repliesLoading.current = true;
    try {
      const [page, more] = await CommentsRepo.replies(c.id, offset);
      if (!alive.current) return;
      repliesRead.current = offset + page.length;
      setRepliesShown(true);
      setReplies((held) => appendNew(held, page));
      setRepliesMore(more);
    } catch {
      // Nothing changes on screen.
    } finally {
      repliesLoading.current = false;
    }
  };
  const showMore = () => showReplies(repliesRead.current);

  const replySent = (reply: Comment) => {
    setReplying(false);
    // Replies that were never read stay reachable under the new one.
    if (!repliesShown && c.repliesCount > 0) setRepliesMore(true);
    setRepliesShown(true);
    setReplies((held) => appendNew(held, [reply]));
    countReply(c);
    onAdded();
  };

  return {
    replies,
    repliesShown,
    repliesMore,
    replying,
    setReplying,
    error,
    react,
    showReplies,
    showMore,
    replySent,
  };
}

export type CommentThread = ReturnType<typeof useCommentThread>;
