/*
 * Draws a comment's bubble from the record it is given: a header, then the text and picture if
 * there are any, with the reaction badge placed outside the inner box. It holds no state and does
 * not subscribe to the record, so a redraw after a change has to come from a parent that listens
 * to it, as CommentItem does.
 */
import type { Comment } from "@/data/Comment";
import { tr } from "@/i18n/lang";
import { NameWithBadge } from "@/moriva/NameWithBadge";
import { ReactionEmoji } from "@/moriva/ReactionEmoji";
import { ZvIcon } from "@/moriva/ZvIcon";
import { ZvRichText } from "@/moriva/ZvRichText";
import { formatNumber } from "@/moriva/toast";
import { useCachedImage } from "@/toolkit/useCachedImage";
import s from "./CommentItem.module.css";

/**
 * A component of its own, so the image hook runs just for comments that have a media URL; the
 * wrapper is drawn even while there is no source.
 */
function CommentImage({ url }: { url: string }) {
  const src = useCachedImage(url);
  return <div className={s.image}>{src ? <img src={src} alt="" draggable={false} /> : null}</div>;
}

/** The comment's bubble: author, pin, words and picture, with its reactions' badge on the corner. */
export function CommentBubble({ c }: { c: Comment }) {
  // The badge starts at one reaction and its number at two: a count of 1 shows the emoji alone, 2
  // shows the emoji and the number. Without a reaction of the user's own, the emoji falls back to
  // the like.
  return (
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
  );
}
