/*
 * Connects a CommentsList, which holds the loaded comments and paging state outside React, to the
 * controls that change it. The list calls `redraw` after its fields change, and the section then
 * reads them afresh. Sorting and paging go to the list, while additions also go to the host
 * through onCount. Load failures are swallowed by the list, so the section has no error display
 * for them.
 */
import { useEffect, useReducer, useState } from "react";
import type { Post } from "@/data/records";
import { tr } from "@/i18n/lang";
import { CommentComposer } from "./CommentComposer";
import { CommentItem } from "./CommentItem";
import { CommentsRepo } from "@/data/CommentsRepo";
import { CommentsList } from "./commentsList";
import { SortControl } from "./SortControl";
import s from "./CommentsSection.module.css";

export interface CommentsSectionProps {
  post: Post;
  /** Told +1 for every comment or reply added here, so the host can keep the post's count. */
  onCount: (delta: number) => void;
}

/**
 * The order matters: when the policy is "nobody" and canComment is false as well, the note says
 * comments are turned off, not that followers may comment.
 */
function policyNote(post: Post): string | undefined {
  if (post.commentPolicy === "nobody")
    return tr("التعليقات متوقفة على هذا المنشور.", "Comments are turned off for this post.");
  if (!post.canComment) return tr("التعليق متاح للمتابعين فقط.", "Only followers can comment on this post.");
  return undefined;
}

/** The comments of one post: sorting, pages, replies, reactions and the composer. */
export function CommentsSection({ post, onCount }: CommentsSectionProps) {
  // The number itself is never read; raising it forces a render, which is needed because the list
  // object stays the same while its fields change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One post per block: a host that shows another post builds another block.
  const [list] = useState(() => new CommentsList(post.id, (...a) => CommentsRepo.comments(...a), redraw));

  // attach must come before start. In development, React's strict mode runs this effect, its
  // cleanup and the effect again on the same list; without attach the list would stay disposed,
  // ignore the second answer and show the loading ring for good.
  useEffect(() => {
    list.attach();
    void list.start();
    return () => list.dispose();
  }, [list]);

  const note = policyNote(post);
  // For replies: they raise the post's count but do not enter `list`, which holds top-level
  // comments.
  const added = () => onCount(1);
  return (
    <section className={s.section} data-comments={post.id}>
      <SortControl newestFirst={list.newestFirst} onChoose={(v) => void list.choose(v)} />
      {note !== undefined ? (
        <p className={s.note} data-policy-note="">
          {note}
        </p>
      ) : null}
      {!list.loaded ? (
        <div className={s.loading}>
          <span className={s.ring} role="progressbar" />
        </div>
      ) : list.comments.length === 0 ? (
        <p className={s.empty}>
          {tr("لا توجد تعليقات بعد. كن أول من يعلّق.", "No comments yet. Be the first.")}
        </p>
      ) : (
        <div className={s.list}>
          {list.comments.map((c) => (
            <CommentItem
              key={c.id}
              comment={c}
              postId={post.id}
              canReply={post.canComment}
              isReply={false}
              onAdded={added}
            />
          ))}
        </div>
      )}
      {list.hasMore ? (
        <button
          type="button"
          className={s.more}
          disabled={list.loading}
          onClick={() => void list.more()}
          data-more-comments=""
        >
          {list.loading
            ? tr("جارٍ التحميل…", "Loading…")
            : tr("عرض المزيد من التعليقات", "View more comments")}
        </button>
      ) : null}
      {post.canComment ? (
        <CommentComposer
          postId={post.id}
          initialText=""
          autofocus={false}
          onSent={(c) => {
            // A new top-level comment is put in the list and counted. The list redraws this
            // section; onCount informs the host.
            list.added(c);
            onCount(1);
          }}
        />
      ) : null}
    </section>
  );
}
