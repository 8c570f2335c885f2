/*
 * Draws the bar at the top of a conversation from its props alone, with no state of its own.
 * Whether there is a peer decides most of it: a peer brings an avatar, a possible verified badge
 * and the two call buttons, while a chat without one gets a plain group picture and only the menu.
 * Every tap is passed up through a callback, so the page decides what each one does.
 */
import type { Person } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import type { ZvGlyph } from "@/moriva/ZvIcon";
import { ChatIcon } from "./look/ChatIcon";
import s from "./ChatPage.module.css";

export interface HeaderProps {
  title: string;
  subtitle: string;
  /**
   * Changes only the style and the direction of the second line; the words for typing must already
   * be in subtitle.
   */
  isTyping: boolean;
  /**
   * Undefined for a chat without a single other person, such as a group.
   */
  peer: Person | undefined;
  /**
   * Used only for the direction of the second line; the picture and the call buttons go by peer.
   */
  isGroup: boolean;
  onBack: () => void;
  onCall: (kind: "audio" | "video") => void;
  onMenu: () => void;
  /**
   * Called from the title block and, with a peer, from the avatar. The group picture is not a
   * button, so the title is the only way there.
   */
  onInfo: () => void;
}

/**
 * The button holds nothing but a glyph, so the label is given twice: as aria-label for screen
 * readers and as title for the pointer.
 */
function Icon({ glyph, label, onTap }: { glyph: ZvGlyph; label: string; onTap: () => void }) {
  return (
    <button type="button" className={s.iconButton} aria-label={label} title={label} onClick={onTap}>
      <ChatIcon glyph={glyph} size={21} color="var(--chat-in-fg)" />
    </button>
  );
}

/** The bar above the messages: back, who the chat is with, and its calls and menu. */
export function Header(p: HeaderProps) {
  // A peer's presence line reads left to right whatever the page's direction; typing does not.
  const ltr = !p.isGroup && !p.isTyping && p.peer !== undefined;
  // Where ltr is false the second line gets no dir at all and takes the direction of the page
  // around it. The title uses "auto" instead, since a name can be in either script.
  return (
    <header className={s.header} data-chat-header>
      <button type="button" className={s.circle} aria-label={tr("رجوع", "Back")} onClick={p.onBack}>
        <ChatIcon glyph="arrowRight" size={22} color="var(--zv-fg)" />
      </button>
      {p.peer ? (
        <button type="button" className={s.avatar} aria-label={p.peer.username} onClick={p.onInfo}>
          <ZvAvatar name={p.peer.username} url={p.peer.avatarUrl} id={p.peer.id} size={40} />
        </button>
      ) : (
        <span className={s.groupAvatar} aria-hidden="true">
          <ChatIcon glyph="users" size={20} color="#fff" />
        </span>
      )}
      <button type="button" className={s.titleBlock} onClick={p.onInfo}>
        <span className={s.titleLine}>
          <span className={s.title} dir="auto" data-chat-title>
            {p.title}
          </span>
          {p.peer?.isVerified ? <VerifiedBadge kind={p.peer.verifiedKind} size={15} /> : null}
        </span>
        <span
          className={`${s.subtitle} ${p.isTyping ? s.typing : ""}`}
          dir={ltr ? "ltr" : undefined}
          data-chat-subtitle
        >
          {p.subtitle}
        </span>
      </button>
      <span className={s.actions}>
        {p.peer ? (
          <>
            <Icon glyph="phone" label={tr("مكالمة صوتية", "Voice call")} onTap={() => p.onCall("audio")} />
            <Icon glyph="video" label={tr("مكالمة فيديو", "Video call")} onTap={() => p.onCall("video")} />
          </>
        ) : null}
        <Icon glyph="ellipsisVertical" label={tr("الإعدادات", "Settings")} onTap={p.onMenu} />
      </span>
    </header>
  );
}
