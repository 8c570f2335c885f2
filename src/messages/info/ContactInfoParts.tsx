// The sections of a person's info page: the bar, the head with the call and search buttons, and
// the cards of rows.
import type { ReactNode } from "react";
import { Phone, Search, UserRound, Video } from "lucide";
import type { Person } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { LineIcon } from "@/moriva/sheetIcons";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { MediaViewer } from "../MediaViewer";
import { LookRow, MediaRow, MuteRow, Row, TimerRow } from "./infoRows";
import type { ContactInfo } from "./contactInfoModel";
import s from "./ContactInfoScreen.module.css";

/**
 * `id` only goes into `data-action`; what the button does is decided by `onTap`, so the two have
 * to be kept in step by hand.
 */
function RoundAction({
  icon,
  label,
  onTap,
  id,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  id: string;
}) {
  return (
    <button type="button" className={s.roundAction} onClick={onTap} data-action={id}>
      <span className={s.roundBox}>{icon}</span>
      <span>{label}</span>
    </button>
  );
}

/**
 * A row without icon or value. The label's direction is taken from its own text, because it can
 * contain a person's name in another script than the rest.
 */
function TextRow({ label, onTap, id }: { label: string; onTap: () => void; id: string }) {
  return (
    <button type="button" className={s.textRow} onClick={onTap} data-row={id}>
      <span dir="auto">{label}</span>
    </button>
  );
}

/**
 * The back button closes the page without a word, which is how the opener tells a plain return
 * from a chosen action. The bar's second style follows `collapsed`, which the model sets once the
 * page is scrolled more than 190 px.
 */
export function ContactBar({ m }: { m: ContactInfo }) {
  return (
    <div className={m.collapsed ? `${s.bar} ${s.barOn}` : s.bar}>
      <button type="button" className={s.circle} aria-label={tr("رجوع", "Back")} onClick={() => m.back()}>
        <ZvIcon glyph="arrowRight" size={21} />
      </button>
      <span className={s.barName} dir="auto">
        {m.name}
      </span>
      <span className={s.barSpace} />
    </div>
  );
}

/**
 * Takes the heading's name from the model, which prefers the full name and falls back to the
 * username, while the avatar and the @ line use the username directly. The three round buttons
 * start nothing here: each closes the page with its word, and the call or the search is left to
 * whoever opened it.
 */
export function ContactHead({ m, person }: { m: ContactInfo; person: Person }) {
  const avatarUrl = person.avatarUrl;
  return (
    <div className={s.head}>
      <button
        type="button"
        className={s.avatarButton}
        disabled={!avatarUrl}
        onPointerDown={MediaViewer.preload}
        onClick={() => {
          // A missing url and an empty one are treated alike: the button is disabled and nothing
          // opens.
          if (avatarUrl) void MediaViewer.open(avatarUrl);
        }}
      >
        <ZvAvatar name={person.username} url={avatarUrl} id={person.id} size={104} />
      </button>
      <h1 className={s.name} dir="auto">
        {m.name}
        {person.isVerified ? <VerifiedBadge kind={person.verifiedKind} size={20} /> : null}
      </h1>
      <p className={s.username} dir="ltr">
        @{person.username}
      </p>
      <div className={s.actions}>
        <RoundAction
          id="voice"
          icon={<LineIcon node={Phone} />}
          label={tr("صوت", "Voice")}
          onTap={() => m.back("voice")}
        />
        <RoundAction
          id="video"
          icon={<LineIcon node={Video} />}
          label={tr("فيديو", "Video")}
          onTap={() => m.back("video")}
        />
        <RoundAction
          id="search"
          icon={<LineIcon node={Search} />}
          label={tr("بحث", "Search")}
          onTap={() => m.back("search")}
        />
      </div>
    </div>
  );
}

/**
 * The rows behave in two ways. Mute acts while the page stays open, through the model's `mute`;
 * the look, timer and profile rows close the page with their word. A new row of the second kind
 * needs its word added to ContactWord, or `back` won't accept it.
 */
export function ContactSettings({
  m,
  conversationId,
  disappearSeconds,
}: {
  m: ContactInfo;
  conversationId: string;
  disappearSeconds: number;
}) {
  // The media count stays blank until it has been read, so a chat with no media shows "0" and one
  // still being counted shows nothing.
  return (
    <>
      <div className={s.card}>
        <MediaRow
          conversationId={conversationId}
          title={m.name}
          value={m.count === undefined ? "" : String(m.count)}
        />
      </div>
      <div className={s.card}>
        <MuteRow muted={m.muted} onTap={m.mute} />
        <LookRow onTap={() => m.back("look")} />
      </div>
      <div className={s.card}>
        <TimerRow seconds={disappearSeconds} onTap={() => m.back("timer")} />
      </div>
      <div className={s.card}>
        <Row
          id="profile"
          icon={<LineIcon node={UserRound} />}
          label={tr("الملف الشخصي", "Profile")}
          value=""
          onTap={() => m.back("profile")}
        />
      </div>
    </>
  );
}

/**
 * Nothing is deleted, blocked or reported here, and nothing is asked: a tap closes the page at
 * once with the word. "delete_me" and "delete_both" differ only in that word, so swapping them
 * would change whose chat is deleted without any type error.
 */
export function ContactEnd({ m }: { m: ContactInfo }) {
  const name = m.name;
  return (
    <>
      <div className={s.card}>
        <TextRow
          id="delete_me"
          label={tr("حذف المحادثة لدي", "Delete chat for me")}
          onTap={() => m.back("delete_me")}
        />
        <TextRow
          id="delete_both"
          label={tr("حذف المحادثة لدى الطرفين", "Delete chat for both")}
          onTap={() => m.back("delete_both")}
        />
      </div>
      <div className={s.card}>
        <TextRow id="block" label={tr(`حظر ${name}`, `Block ${name}`)} onTap={() => m.back("block")} />
        <TextRow
          id="report"
          label={tr(`إبلاغ عن ${name}`, `Report ${name}`)}
          onTap={() => m.back("report")}
        />
      </div>
    </>
  );
}
