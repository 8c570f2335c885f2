/*
 * Draws the row of pills under a post and passes taps to the caller's callbacks; only the reactors
 * pill acts by itself, opening the list of people for the post. The counts are read from the post
 * on each render, so the row keeps no copy that could go stale.
 */
import { useState } from "react";
import type { Post, Reaction } from "@/data/records";
import { tr } from "@/i18n/lang";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import { formatNumber } from "@/moriva/toast";
import { showReactors } from "@/moriva/peopleSheets";
import { ReactionPill } from "./ReactionPill";
import s from "./PostCard.module.css";

/** One round-ended pill of the action row. */
function ActionPill({
  glyph,
  label,
  onTap,
  a11y,
  testId,
}: {
  glyph: ZvGlyph;
  /**
   * Undefined makes a round pill with the icon alone; pass `a11y` then, as no text is left to name
   * the button.
   */
  label: string | undefined;
  onTap: () => void;
  a11y?: string;
  testId: string;
}) {
  // Drives the look only. Cancel and leave clear it as well as release, otherwise a finger sliding
  // off would leave the pill looking pressed.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={label === undefined ? `${s.pill} ${s.round}` : s.pill}
      data-pressed={pressed || undefined}
      data-pill={testId}
      aria-label={a11y}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      <ZvIcon glyph={glyph} size={18} stroke={1.8} color="currentColor" />
      {label === undefined ? null : <span className={s.pillLabel}>{label}</span>}
    </button>
  );
}

/** React, comment, reactors and share. */
export function PostActionRow({
  post,
  onReact,
  onComment,
  onShare,
}: {
  post: Post;
  onReact: (next: Reaction | undefined) => void;
  onComment: () => void;
  onShare: () => void;
}) {
  // A count of 0 is not printed: comment and share show their word instead, and the reactors pill
  // is left out.
  return (
    <div className={s.actions}>
      <ReactionPill
        mine={post.mine}
        onReact={onReact}
        countLabel={post.reactions >= 1 ? formatNumber(post.reactions) : undefined}
      />
      <ActionPill
        testId="comment"
        glyph="messageCircle"
        label={post.comments >= 1 ? formatNumber(post.comments) : tr("تعليق", "Comment")}
        onTap={onComment}
      />
      {post.reactions >= 1 ? (
        <ActionPill
          testId="reactors"
          glyph="users"
          label={undefined}
          a11y={tr("التفاعلات", "Reactions")}
          onTap={() => void showReactors(post.id)}
        />
      ) : null}
      <span className={s.grow} />
      <ActionPill
        testId="share"
        glyph="share2"
        label={post.shares >= 1 ? formatNumber(post.shares) : tr("مشاركة", "Share")}
        onTap={onShare}
      />
    </div>
  );
}
