/*
 * Draws one post: header, text, media, action row, a view count for reels and, when open, the
 * comments. The record is both the source of what is drawn and the thing the handlers change, so
 * `useObservable` ties the card to it while `usePostCard` supplies those handlers and the card's
 * own state. The comment pill either acts inside the card or leads to a page that the caller
 * passes in.
 */
import { useObservable } from "@/data/observable";
import { recordScreens } from "@/data/recordScreens";
import type { Post } from "@/data/records";
import { Lang } from "@/i18n/lang";
import { OuterShadow } from "@/moriva/OuterShadow";
import { ZvRichText } from "@/moriva/ZvRichText";
import { formatNumber } from "@/moriva/toast";
import { MediaCarousel } from "./MediaCarousel";
import { PostHeader } from "./PostHeader";
import { PostActionRow } from "./PostActionRow";
import { CommentsSlot } from "./CommentsSlot";
import { usePostCard } from "./usePostCard";
import s from "./PostCard.module.css";

export interface PostCardProps {
  /** The caller's own record; the card changes it in place. */
  post: Post;
  /** On single-post pages: the comments show inside the card. */
  commentsOpen: boolean;
  /** Where a closed card's comment pill leads: the single-post page (passed in, as that page holds a card). */
  openPage?: ((post: Post) => Promise<unknown>) | undefined;
}

const SHADOW = [{ color: "rgba(0, 0, 0, 0.35)", y: 10, blur: 30, spread: -12 }] as const;
/**
 * Compared with `body.length`, which counts UTF-16 units, so many emoji count as two or more.
 */
const LARGE_TEXT_BELOW = 90;

/** The view of one post wherever posts are listed. */
export function PostCard({ post, commentsOpen, openPage }: PostCardProps) {
  // Both hooks stand before the early return below, since React needs the same hooks in the same
  // order on every render.
  useObservable(post);
  const card = usePostCard(post, commentsOpen);
  if (card.removed) return <div className={s.removed} data-post-removed={post.id} />;

  // An empty body also counts as large here, but that has no effect because the text block is left
  // out for it.
  const large = post.media.length === 0 && post.body.length < LARGE_TEXT_BELOW;
  const onComment = () => {
    // Reads the hook's state rather than the prop. A closed card without `openPage` does nothing
    // on this pill.
    if (card.commentsOpen) {
      card.openComments();
      return;
    }
    // The opened page may change this same record, so the card rebuilds once the promise resolves.
    if (openPage) void openPage(post).then(card.rebuild);
  };

  return (
    <OuterShadow borderRadius={30} shadows={SHADOW} className={s.frame}>
      <article
        className={s.card}
        data-post-id={post.id}
        data-testid="post-card"
        data-top={post.top.join(",")}
      >
        <PostHeader post={post} followBusy={card.followBusy} onFollow={card.follow} onMenu={card.menu} />
        {post.body !== "" ? (
          <div className={s.body} data-size={large ? "large" : "normal"}>
            <ZvRichText text={post.body} className={large ? s.textLarge : s.textNormal} />
          </div>
        ) : null}
        {post.media.length > 0 ? (
          <MediaCarousel
            media={post.media}
            onDoubleTap={() => {
              // A double tap only adds a love. With any reaction already set it does nothing, so a
              // repeated double tap neither removes nor replaces it.
              if (post.mine === undefined) void card.react("love");
            }}
            onOpenVideo={() => void recordScreens.reel(post)}
          />
        ) : null}
        <PostActionRow post={post} onReact={card.react} onComment={onComment} onShare={card.copyLink} />
        {post.kind === "reel" ? (
          <p className={s.views}>
            {formatNumber(post.views)}
            {Lang.en ? " views" : " مشاهدة"}
          </p>
        ) : null}
        {card.commentsOpen ? <CommentsSlot post={post} onCount={card.onCount} /> : null}
      </article>
    </OuterShadow>
  );
}
