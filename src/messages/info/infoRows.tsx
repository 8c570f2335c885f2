// The rows of a chat's info page, and the four that a person's and a group's page both show.
import type { ReactNode } from "react";
import { Image as ImageIcon, Palette, Timer } from "lucide";
import { tr } from "@/i18n/lang";
import { LineIcon } from "@/moriva/sheetIcons";
import { ZvIcon } from "@/moriva/ZvIcon";
import { ChatMediaScreen } from "./ChatMediaScreen";
import { mutedValue } from "./muteSheet";
import { timerLabel } from "./timerLabel";
import s from "./ContactInfoScreen.module.css";

/**
 * The other rows on this page are built from this one. An empty `value` leaves out the value span
 * altogether, so a row with nothing to report passes "" and shows just its icon, label and
 * chevron.
 */
export function Row({
  icon,
  label,
  value,
  onTap,
  id,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  onTap: () => void;
  /**
   * Ends up as the button's `data-row` attribute, not as a DOM id, so a row is found with a
   * selector such as `[data-row="media"]`.
   */
  id: string;
}) {
  return (
    <button type="button" className={s.row} onClick={onTap} data-row={id}>
      <span className={s.rowIcon}>{icon}</span>
      <span className={s.rowLabel}>{label}</span>
      {value !== "" ? (
        <span className={s.rowValue} data-value="">
          {value}
        </span>
      ) : null}
      <ZvIcon glyph="chevronLeft" size={18} color="var(--zv-muted)" className={s.chevron} />
    </button>
  );
}

/**
 * Unlike the three rows below, this one handles its own tap: it opens the media screen with the
 * conversation and title it was given, so the page passes no handler.
 */
export function MediaRow({
  conversationId,
  title,
  value,
}: {
  conversationId: string;
  title: string;
  value: string;
}) {
  return (
    <Row
      id="media"
      icon={<LineIcon node={ImageIcon} />}
      label={tr("الوسائط والروابط والمستندات", "Media, links and docs")}
      value={value}
      onTap={() => void ChatMediaScreen.open({ conversationId, title })}
    />
  );
}

/**
 * While `muted` is undefined the value comes out empty, so the row claims neither "Muted" nor "On"
 * before the state has been read.
 */
export function MuteRow({ muted, onTap }: { muted: boolean | undefined; onTap: () => void }) {
  return (
    <Row
      id="mute"
      icon={<ZvIcon glyph="bell" size={22} />}
      label={tr("الإشعارات", "Notifications")}
      value={mutedValue(muted)}
      onTap={onTap}
    />
  );
}

export function LookRow({ onTap }: { onTap: () => void }) {
  return (
    <Row
      id="look"
      icon={<LineIcon node={Palette} />}
      label={tr("مظهر المحادثة", "Chat theme")}
      value=""
      onTap={onTap}
    />
  );
}

/**
 * Zero or less reads "Off", and part hours are cut: 5400 seconds shows "1 hour".
 */
export function TimerRow({ seconds, onTap }: { seconds: number; onTap: () => void }) {
  return (
    <Row
      id="timer"
      icon={<LineIcon node={Timer} />}
      label={tr("الرسائل المؤقتة", "Disappearing messages")}
      value={timerLabel(seconds)}
      onTap={onTap}
    />
  );
}
