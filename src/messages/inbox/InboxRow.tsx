import { memo, useRef, useState, type PointerEvent } from "react";
import type { Conversation } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { listTime } from "../chatTime";
import { inboxPreviewParts, inboxTick } from "./preview";
import s from "./InboxScreen.module.css";

const LONG_PRESS_MS = 500;

function Avatar({ c, online }: { c: Conversation; online: boolean }) {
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
  onMenu: (c: Conversation, at: { x: number; y: number }) => void;
}

/** One conversation of the inbox: a tap opens it, a long press opens its menu where it was pressed. */
function InboxRowView({ c, online, onOpen, onMenu }: InboxRowProps) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longDone = useRef(false);
  const unread = c.unread > 0;
  const first = c.members[0];
  const tick = inboxTick(c);
  const preview = inboxPreviewParts(c);

  const release = () => {
    setPressed(false);
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const down = (e: PointerEvent) => {
    if (e.button !== 0) return;
    setPressed(true);
    longDone.current = false;
    const at = { x: e.clientX, y: e.clientY };
    timer.current = setTimeout(() => {
      longDone.current = true;
      release();
      onMenu(c, at);
    }, LONG_PRESS_MS);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      className={s.row}
      data-row={c.id}
      data-unread={unread ? "1" : "0"}
      data-pressed={pressed ? "1" : "0"}
      onPointerDown={down}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => {
        e.preventDefault();
        if (!longDone.current) {
          release();
          longDone.current = true;
          onMenu(c, { x: e.clientX, y: e.clientY });
        }
      }}
      onClick={() => {
        if (longDone.current) return;
        onOpen(c);
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter") onOpen(c);
      }}
    >
      <Avatar c={c} online={online} />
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
    </div>
  );
}

export const InboxRow = memo(InboxRowView);
