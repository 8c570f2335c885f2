/*
 * Draws the top strip of a card: who posted, where and when, for which audience, and the follow
 * and options buttons. It holds no state and works everything out from the record on each render.
 * Following and the menu are handed to the parent, which reports progress back through
 * `followBusy`.
 */
import type { Post } from "@/data/records";
import { tr } from "@/i18n/lang";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { NameWithBadge } from "@/moriva/NameWithBadge";
import { ZvIcon } from "@/moriva/ZvIcon";
import { timeAgo } from "@/moriva/toast";
import { screens } from "@/toolkit/screens";
import s from "./PostCard.module.css";

/** Author, meta line, follow pill and options button of a card. */
export function PostHeader({
  post,
  followBusy,
  onFollow,
  onMenu,
}: {
  /**
   * Place and edit mark are left out when unset. An audience other than "followers" is drawn as
   * the globe labelled Everyone.
   */
  post: Post;
  /**
   * While true, the pill shows "…" and is disabled, which keeps a second click from sending a
   * second request.
   */
  followBusy: boolean;
  onFollow: () => void;
  onMenu: () => void;
}) {
  // A deleted account arrives as a person with empty fields, so they can be read without null
  // checks. The empty username is what selects the "Deleted account" label.
  const a = post.author;
  // An empty username opens nothing.
  const toProfile = () => screens.profile({ username: a.username });
  // Any follow status hides the pill, "pending" as well as "accepted". A failed request leaves
  // `follow` undefined, so the pill stays and can be tried again.
  const showFollow = !post.owner && post.follow === undefined && a.id !== "";
  return (
    <header className={s.header}>
      <button type="button" className={s.avatarButton} onClick={toProfile} aria-label={a.username}>
        <ZvAvatar name={a.username} url={a.avatarUrl} id={a.id} size={42} />
      </button>
      <div className={s.who}>
        <div className={s.nameLine}>
          <NameWithBadge
            name={a.username === "" ? tr("حساب محذوف", "Deleted account") : a.username}
            verified={a.isVerified}
            kind={a.verifiedKind}
            badgeSize={16}
            className={s.name}
            onClick={toProfile}
            attrs={{ "data-author": "" }}
          />
        </div>
        <div className={s.meta}>
          {post.location ? (
            <>
              <span className={s.metaItem}>
                <ZvIcon glyph="mapPin" size={14} color="var(--zv-muted)" />
                <span dir="auto">{post.location}</span>
              </span>
              <span>·</span>
            </>
          ) : null}
          <span>{timeAgo(post.createdAt)}</span>
          {post.editedAt ? <span>{tr("· معدَّل", "· Edited")}</span> : null}
          <ZvIcon
            glyph={post.audience === "followers" ? "users" : "globe"}
            size={14}
            color="var(--zv-muted)"
            label={post.audience === "followers" ? tr("المتابعون", "Followers") : tr("الجميع", "Everyone")}
          />
        </div>
      </div>
      {showFollow ? (
        <button type="button" className={s.follow} onClick={onFollow} disabled={followBusy} data-follow="">
          {followBusy ? "…" : tr("متابعة", "Follow")}
        </button>
      ) : null}
      <button
        type="button"
        className={s.options}
        onClick={onMenu}
        title={tr("خيارات المنشور", "Post options")}
        aria-label={tr("خيارات المنشور", "Post options")}
      >
        <ZvIcon glyph="ellipsis" size={20} color="var(--zv-muted)" />
      </button>
    </header>
  );
}
