/*
 * Draws one folded group of notifications as a row: a leading picture, the sentence, the age, and
 * marks for unread. Leading picks the picture from the group's type, and for the ordinary types
 * combines the first actor's avatar with a small badge. The row keeps no state and changes no
 * data; a tap on it or on its delete button is passed to the callbacks. What stands for the whole
 * group, such as its id, age and reaction, is read from g.first.
 */
import { reactionFrom } from "@/data/records";
import { tr } from "@/i18n/lang";
import { ReactionEmoji } from "@/moriva/ReactionEmoji";
import { timeAgo } from "@/moriva/timeAgo";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import type { ZvGlyph } from "@/moriva/glyphs";
import { groupText, type NotificationGroup } from "./notificationGroups";
import s from "./Notifications.module.css";

/**
 * Types not named here, such as an invite, fall through to the bell, so a new type still gets a
 * badge.
 */
function badgeGlyph(type: string): ZvGlyph {
  if (type === "comment" || type === "reply" || type === "story_reply") return "messageCircle";
  if (type === "mention") return "atSign";
  if (type === "follow" || type === "follow_request" || type === "follow_accept") return "userPlus";
  return "bell";
}

function Leading({ g }: { g: NotificationGroup }) {
  // The challenge and verification types return before the actors are read, so these rows show a
  // symbol and no avatar.
  if (g.type === "challenge_start") {
    return (
      <span className={`${s.lead} ${s.trophy}`}>
        <ZvIcon glyph="trophy" size={24} />
      </span>
    );
  }
  if (g.type === "verification_approved" || g.type === "verification_rejected") {
    return (
      <span className={`${s.lead} ${s.violetCircle}`}>
        {g.type === "verification_approved" ? (
          <VerifiedBadge size={28} />
        ) : (
          <span className={s.red}>
            <ZvIcon glyph="circleAlert" size={24} />
          </span>
        )}
      </span>
    );
  }
  // The first actor stands for the whole group. An empty list is allowed: the name becomes "" and
  // the picture and id stay undefined.
  const actor = g.actors[0];
  // A recognised reaction wins over the type's glyph, both in the badge and in data-kind-badge;
  // the glyph is used when this gives nothing.
  const reaction = reactionFrom(g.first.reaction);
  return (
    <span className={s.lead}>
      <ZvAvatar
        name={actor?.fullName || actor?.username || ""}
        url={actor?.avatarUrl}
        id={actor?.id}
        size={48}
      />
      <span
        className={`${s.kindBadge} ${reaction ? "" : s.brandFill}`}
        data-kind-badge={reaction ?? badgeGlyph(g.type)}
      >
        {reaction ? (
          <ReactionEmoji reaction={reaction} size={16} />
        ) : (
          <ZvIcon glyph={badgeGlyph(g.type)} size={12} />
        )}
      </span>
    </span>
  );
}

/** One row of the Notifications page. */
export function NotificationRowCard({
  g,
  onOpen,
  onDelete,
}: {
  g: NotificationGroup;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // An unreadable createdAt gives an Invalid Date, whose time is NaN; the age is then left empty
  // and timeAgo isn't called.
  const at = new Date(g.first.createdAt);
  return (
    <div
      className={`${s.card} ${g.unread ? s.highlight : ""}`}
      data-notification={g.first.id}
      data-type={g.type}
      data-unread={g.unread}
      role="button"
      tabIndex={0}
      onClick={onOpen}
    >
      <Leading g={g} />
      <div className={s.rowText}>
        <div className={s.sentence} dir="auto">
          {groupText(g)}
        </div>
        <div className={`${s.age} ${g.unread ? s.ageUnread : ""}`}>
          {Number.isNaN(at.getTime()) ? "" : timeAgo(at)}
        </div>
      </div>
      {g.thumbUrl ? <img className={s.thumb} src={g.thumbUrl} alt="" draggable={false} /> : null}
      {g.unread ? <span className={s.dot} /> : null}
      <button
        type="button"
        className={s.iconButton}
        title={tr("حذف الإشعار", "Delete notification")}
        aria-label={tr("حذف الإشعار", "Delete notification")}
        onClick={(e) => {
          // Keeps the click from reaching the row, which would otherwise open the notification
          // while it is being deleted.
          e.stopPropagation();
          onDelete();
        }}
      >
        <ZvIcon glyph="x" size={16} />
      </button>
    </div>
  );
}
