/*
 * Renders a comment with its actions and, below it, its replies, which are CommentItems again. The
 * item subscribes to the shared comment record and gets its thread state (replies read, reply
 * composer, error) from useCommentThread, then hands both to the replies block. Replies are
 * rendered with canReply false and isReply true, which removes the reply link and the link to
 * further replies, so the thread stays one level deep.
 */
import { useObservable } from "@/data/observable";
import type { Comment } from "@/data/Comment";
import { Lang, tr } from "@/i18n/lang";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { formatNumber, timeAgo } from "@/moriva/toast";
import { ReactionCompact } from "@/posts/ReactionCompact";
import { screens } from "@/toolkit/screens";
import { CommentBubble } from "./CommentBubble";
import { CommentComposer } from "./CommentComposer";
import { useCommentThread, type CommentThread } from "./useCommentThread";
import s from "./CommentItem.module.css";

export interface CommentItemProps {
  comment: Comment;
  postId: string;
  /**
   * Controls just the Reply link; replies get false whatever the post allows.
   */
  canReply: boolean;
  isReply: boolean;
  /**
   * Passed on unchanged to the replies, so an addition reported from any depth reaches the same
   * host callback.
   */
  onAdded: () => void;
}

/**
 * `t` is the parent item's own thread state, passed down instead of calling the hook again; a
 * second call would have separate state, and the link here would not open the parent's replies.
 */
interface ThreadProps extends Omit<CommentItemProps, "comment" | "canReply"> {
  c: Comment;
  t: CommentThread;
}

/** The link to a comment's replies, then the replies read so far and the link to more. */
function CommentReplies({ c, t, postId, isReply, onAdded }: ThreadProps) {
  // The total held by the record, not the number of replies read so far. The link that shows it
  // disappears once the replies are open.
  const n = formatNumber(c.repliesCount);
  return (
    <>
      {!isReply && c.repliesCount > 0 && !t.repliesShown ? (
        <button type="button" className={s.link} onClick={() => void t.showReplies(0)} data-replies-link="">
          {Lang.en ? `View ${n} replies` : `عرض ${n} ردود`}
        </button>
      ) : null}
      {t.repliesShown ? (
        <div className={s.replies}>
          {t.replies.map((r) => (
            <CommentItem key={r.id} comment={r} postId={postId} canReply={false} isReply onAdded={onAdded} />
          ))}
          {t.repliesMore ? (
            <button type="button" className={s.link} onClick={() => void t.showMore()} data-more-replies="">
              {tr("عرض المزيد من الردود", "View more replies")}
            </button>
          ) : null}
        </div>
      ) : null}
    </>
  );
}

/** One comment or reply, with its reactions, its replies and, once asked for, a reply composer. */
export function CommentItem({ comment: c, postId, canReply, isReply, onAdded }: CommentItemProps) {
  // The record is changed in place and then announces it, as reactToComment does, so props alone
  // would not cause a redraw. Both hooks must stay above the early return for deleted comments:
  // React needs the same hooks on every render, also when `deleted` flips while the item is on
  // screen.
  useObservable(c);
  const t = useCommentThread(c, onAdded);

  // A deleted comment keeps its place in the list as one line of text. Its replies, actions and
  // any open reply composer are not drawn.
  if (c.deleted) {
    return (
      <p className={s.deleted} data-comment={c.id} data-deleted="">
        {tr("تم حذف هذا التعليق.", "This comment was deleted.")}
      </p>
    );
  }

  const toProfile = () => screens.profile({ username: c.author.username });
  return (
    <div
      className={s.item}
      data-comment={c.id}
      data-reply={isReply || undefined}
      style={c.hidden ? { opacity: 0.6 } : undefined}
    >
      <button type="button" className={s.avatar} onClick={toProfile} aria-label={c.author.username}>
        <ZvAvatar
          name={c.author.username}
          url={c.author.avatarUrl}
          id={c.author.id}
          size={isReply ? 24 : 32}
        />
      </button>
      <div className={s.column}>
        <CommentBubble c={c} />
        <div className={s.actions}>
          <span className={s.age}>{timeAgo(c.createdAt)}</span>
          <ReactionCompact mine={c.mine} onReact={(r) => void t.react(r)} />
          {canReply ? (
            <button type="button" className={s.link} onClick={() => t.setReplying(true)} data-reply-link="">
              {tr("رد", "Reply")}
            </button>
          ) : null}
        </div>
        {t.error !== undefined ? (
          <p className={s.error} role="alert">
            {t.error}
          </p>
        ) : null}
        <CommentReplies c={c} t={t} postId={postId} isReply={isReply} onAdded={onAdded} />
        {t.replying ? (
          <div className={s.replyComposer}>
            <CommentComposer
              postId={postId}
              parentId={c.id}
              initialText={`@${c.author.username} `}
              autofocus
              onSent={t.replySent}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
