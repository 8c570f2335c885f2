/*
 * Draws one row of the inbox from a conversation record and turns presses on it into two
 * callbacks. The row joins an avatar with two lines of text, whose tick and preview come from
 * `inboxTick` and `inboxPreviewParts`. It loads nothing and keeps no state beyond the pressed look
 * that `useRowPress` gives it, so what it shows follows from its props.
 */
import { memo } from "react";
import type { Conversation } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { listTime } from "../chatTime";
import { inboxPreviewParts, inboxTick } from "./preview";
import { useRowPress } from "./rowPress";
import s from "./InboxScreen.module.css";

function Avatar({ c, online }: { c: Conversation; online: boolean }) {
  // A conversation may have no members, so `first` can be undefined; a chat that is not a group
  // then draws the avatar with the name "?".
  const first = c.members[0];
  return (
    <span className={s.avatar}>
      {c.kind === "group" ? (
        <span className={s.groupAvatar}>
          <ZvIcon glyph="users" size={24} color="#fff" />
        </span>
      ) : (
        <ZvAvatar name={first?.username ?? "?"} url={first?.avatarUrl} id={first?.id} size={52} />
      )}
      {online ? <span className={s.online} data-online="" /> : null}
    </span>
  );
}

export interface InboxRowProps {
  c: Conversation;
  online: boolean;
  onOpen: (c: Conversation) => void;
  /**
   * `at` is in viewport coordinates, as taken from the pointer or mouse event.
   */
  onMenu: (c: Conversation, at: { x: number; y: number }) => void;
}

/** The row's two lines: the name, badge and time; the tick, the preview, muted and the unread count. */
function RowText({ c }: { c: Conversation }) {
  const unread = c.unread > 0;
  const first = c.members[0];
  // Undefined for a last message that is theirs, deleted, a system line or absent, and then no
  // icon is drawn.
  const tick = inboxTick(c);
  const preview = inboxPreviewParts(c);
  return (
    <span className={s.rowText}>
      <span className={s.line}>
        <span className={s.title} dir="auto">
          {c.name(tr("محادثة", "Chat"))}
        </span>
        {c.kind !== "group" && first?.isVerified ? (
          <VerifiedBadge kind={first.verifiedKind} size={15} />
        ) : null}
        {c.lastMessageAt ? (
          <span className={unread ? `${s.time} ${s.timeUnread}` : s.time}>{listTime(c.lastMessageAt)}</span>
        ) : null}
      </span>
      <span className={s.line}>
        {tick ? (
          <ZvIcon
            glyph={tick === "seen" ? "checkCheck" : "check"}
            size={16}
            color={tick === "seen" ? "#0E8A74" : "var(--zv-muted)"}
            className={s.tick}
          />
        ) : null}
        <span className={unread ? `${s.preview} ${s.previewUnread}` : s.preview} data-preview="">
          {preview.prefix ? <bdi className={s.previewPrefix}>{preview.prefix}</bdi> : null}
          <bdi className={s.previewBody} data-preview-body="">
            {preview.body}
          </bdi>
        </span>
        {c.muted ? (
          <ZvIcon glyph="bellOff" size={15} color="var(--zv-muted)" label={tr("مكتومة", "Muted")} />
        ) : null}
        {unread ? (
          <span className={s.pill} data-unread-count="">
            {c.unread}
          </span>
        ) : null}
      </span>
    </span>
  );
}

/** One conversation of the inbox: a tap opens it, a long press opens its menu where it was pressed. */
function InboxRowView({ c, online, onOpen, onMenu }: InboxRowProps) {
  // `at` is captured when the pointer goes down, so the menu opens where the press began.
  const { pressed, handlers } = useRowPress(
    () => onOpen(c),
    (at) => onMenu(c, at),
  );
  return (
    <div
      role="button"
      tabIndex={0}
      className={s.row}
      data-row={c.id}
      data-unread={c.unread > 0 ? "1" : "0"}
      data-pressed={pressed ? "1" : "0"}
      {...handlers}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard, so Enter has to call
        // `onOpen` itself.
        if (e.key === "Enter") onOpen(c);
      }}
    >
      <Avatar c={c} online={online} />
      <RowText c={c} />
    </div>
  );
}

/**
 * `memo` compares props by identity, so a row skips a render only while `c`, `onOpen` and `onMenu`
 * stay the same objects; the screen wraps both callbacks in `useCallback` for this.
 */
export const InboxRow = memo(InboxRowView);
