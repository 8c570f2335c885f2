/*
 * Draws the text block at the bottom of a reel: author row, body and sound line. It sits inside
 * ReelItem's page, which has a click handler of its own, so the clickable parts here keep their
 * clicks from reaching it. The one piece of state is whether the body is opened.
 */
import { useState, type MouseEvent } from "react";
import type { Reel } from "@/data/reels/ReelsRepo";
import { tr } from "@/i18n/lang";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { timeAgo } from "@/moriva/timeAgo";
import { screens } from "@/toolkit/screens";
import s from "./ReelItem.module.css";

/** The sound line: the reel's own sound, or the borrowed sound's title and its owner. */
export function soundLabel(reel: Reel): string {
  const sound = reel.extra.sound;
  // A sound whose source is this very post counts as the reel's own, just like no sound at all.
  if (sound === null || sound.sourcePostId === reel.post.id) {
    return `${tr("الصوت الأصلي", "Original sound")} · ${reel.post.author.username}`;
  }
  // Title "Rain" with owner "sara" gives "Rain · sara"; an empty owner name leaves "Rain" without
  // a dangling dot.
  return sound.ownerName === "" ? sound.title : `${sound.title} · ${sound.ownerName}`;
}

/**
 * Without this, opening the profile or the body would also count as a tap on the reel.
 */
const stop = (fn: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  fn();
};

/** The author, the time, the body (2 lines, or 12 when opened) and the sound. */
export function ReelCaption({ reel, bottomInset }: { reel: Reel; bottomInset: number }) {
  const [open, setOpen] = useState(false);
  const { post } = reel;
  const author = post.author;
  return (
    <div className={s.caption} style={{ insetBlockEnd: bottomInset }}>
      <button
        type="button"
        className={s.who}
        onClick={stop(() => screens.profile({ id: author.id, username: author.username }))}
      >
        <bdi className={s.name}>{author.username}</bdi>
        {author.isVerified ? <VerifiedBadge kind={author.verifiedKind} size={14} /> : null}
        <span className={s.time}>{timeAgo(post.createdAt)}</span>
      </button>
      {post.body !== "" ? (
        <p
          dir="auto"
          className={s.body}
          style={{ WebkitLineClamp: open ? 12 : 2 }}
          data-open={open || undefined}
          onClick={stop(() => setOpen((o) => !o))}
        >
          {post.body}
        </p>
      ) : null}
      <div className={s.sound} data-sound-label="">
        <span aria-hidden="true">{"\u266A"}</span>
        <bdi dir="auto">{soundLabel(reel)}</bdi>
      </div>
    </div>
  );
}
