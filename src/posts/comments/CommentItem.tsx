import { useMounted } from "@/toolkit/hooks";
import { useRef, useState } from "react";
import { useObservable } from "@/data/observable";
import type { Reaction } from "@/data/records";
import { Lang, tr } from "@/i18n/lang";
import { NameWithBadge } from "@/moriva/NameWithBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { ZvRichText } from "@/moriva/ZvRichText";
import { formatNumber, timeAgo } from "@/moriva/toast";
import { ReactionCompact } from "@/posts/ReactionCompact";
import { ReactionEmoji } from "@/moriva/ReactionEmoji";
import { useCachedImage } from "@/toolkit/useCachedImage";
import { screens } from "@/toolkit/screens";
import type { Comment } from "@/data/Comment";
import { CommentComposer } from "./CommentComposer";
import { CommentsRepo } from "@/data/CommentsRepo";
import { appendNew } from "./commentsList";
import { countReply, reactToComment } from "./commentActions";
import s from "./CommentItem.module.css";

export interface CommentItemProps {
  comment: Comment;
  postId: string;
  canReply: boolean;
  isReply: boolean;
  onAdded: () => void;
}

function CommentImage({ url }: { url: string }) {
  const src = useCachedImage(url);
  return <div className={s.image}>{src ? <img src={src} alt="" draggable={false} /> : null}</div>;
}

/** One comment or reply, with its reactions, its replies and, once asked for, a reply composer. */
export function CommentItem({ comment: c, postId, canReply, isReply, onAdded }: CommentItemProps) {
  useObservable(c);
  const alive = useMounted();
  const [replies, setReplies] = useState<readonly Comment[]>([]);
  const [repliesShown, setRepliesShown] = useState(false);
  const [repliesMore, setRepliesMore] = useState(false);
  const [replying, setReplying] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Replies read from the server so far: where the next page starts.
  const repliesRead = useRef(0);
  const repliesLoading = useRef(false);

  if (c.deleted) {
    return (
      <p className={s.deleted} data-comment={c.id} data-deleted="">
        {tr("تم حذف هذا التعليق.", "This comment was deleted.")}
      </p>
    );
  }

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

  const replySent = (reply: Comment) => {
    setReplying(false);
    // Replies that were never read stay reachable under the new one.
    if (!repliesShown && c.repliesCount > 0) setRepliesMore(true);
    setRepliesShown(true);
    setReplies((held) => appendNew(held, [reply]));
    countReply(c);
    onAdded();
  };

  const toProfile = () => screens.profile({ username: c.author.username });
  const n = formatNumber(c.repliesCount);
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
        <div className={s.bubbleWrap} data-has-badge={c.reactionsCount >= 1 || undefined}>
          <div className={s.bubble}>
            <div className={s.header}>
              <NameWithBadge
                name={c.author.username}
                verified={c.author.isVerified}
                kind={c.author.verifiedKind}
                badgeSize={14}
                className={s.name}
              />
              {c.pinned ? (
                <span className={s.pinned} data-pinned="">
                  <ZvIcon glyph="pin" size={12} color="var(--zv-accent)" />
                  {tr("مثبّت", "Pinned")}
                </span>
              ) : null}
            </div>
            {c.body.trim() !== "" ? (
              <ZvRichText text={c.body} className={s.body} style={{ fontSize: 15, lineHeight: 1.375 }} />
            ) : null}
            {c.mediaUrl !== undefined ? <CommentImage url={c.mediaUrl} /> : null}
          </div>
          {c.reactionsCount > 0 ? (
            <span className={s.badge} data-reaction-badge="">
              <ReactionEmoji reaction={c.mine ?? "like"} size={18} />
              {c.reactionsCount > 1 ? (
                <span className={s.badgeCount}>{formatNumber(c.reactionsCount)}</span>
              ) : null}
            </span>
          ) : null}
        </div>
        <div className={s.actions}>
          <span className={s.age}>{timeAgo(c.createdAt)}</span>
          <ReactionCompact mine={c.mine} onReact={(r) => void react(r)} />
          {canReply ? (
            <button type="button" className={s.link} onClick={() => setReplying(true)} data-reply-link="">
              {tr("رد", "Reply")}
            </button>
          ) : null}
        </div>
        {error !== undefined ? (
          <p className={s.error} role="alert">
            {error}
          </p>
        ) : null}
        {!isReply && c.repliesCount > 0 && !repliesShown ? (
          <button type="button" className={s.link} onClick={() => void showReplies(0)} data-replies-link="">
            {Lang.en ? `View ${n} replies` : `عرض ${n} ردود`}
          </button>
        ) : null}
        {repliesShown ? (
          <div className={s.replies}>
            {replies.map((r) => (
              <CommentItem
                key={r.id}
                comment={r}
                postId={postId}
                canReply={false}
                isReply
                onAdded={onAdded}
              />
            ))}
            {repliesMore ? (
              <button
                type="button"
                className={s.link}
                onClick={() => void showReplies(repliesRead.current)}
                data-more-replies=""
              >
                {tr("عرض المزيد من الردود", "View more replies")}
              </button>
            ) : null}
          </div>
        ) : null}
        {replying ? (
          <div className={s.replyComposer}>
            <CommentComposer
              postId={postId}
              parentId={c.id}
              initialText={`@${c.author.username} `}
              autofocus
              onSent={replySent}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
