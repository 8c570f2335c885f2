import { useEffect, useRef, useState, type ReactNode } from "react";
import { Phone, Search, UserRound, Video } from "lucide";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { Person } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { LineIcon } from "@/moriva/sheetIcons";
import { showToast } from "@/moriva/toast";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { MediaViewer } from "../MediaViewer";
import { askMuteHours } from "./muteSheet";
import { LookRow, MediaRow, MuteRow, Row, TimerRow } from "./infoRows";
import s from "./ContactInfoScreen.module.css";
import { somethingWentWrongShort } from "@/i18n/errorTexts";

/** The words the page closes with; the chat screen carries each one out. */
export type ContactWord =
  | "voice"
  | "video"
  | "search"
  | "look"
  | "timer"
  | "profile"
  | "delete_me"
  | "delete_both"
  | "block"
  | "report";

const COLLAPSE_PX = 190;

export function displayName(p: Person): string {
  const full = p.fullName.trim();
  return full === "" ? p.username : full;
}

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

/** A row of an info page's card: icon, label, value and the chevron. */

function TextRow({ label, onTap, id }: { label: string; onTap: () => void; id: string }) {
  return (
    <button type="button" className={s.textRow} onClick={onTap} data-row={id}>
      <span dir="auto">{label}</span>
    </button>
  );
}

export interface ContactInfoProps {
  conversationId: string;
  disappearSeconds: number;
  person: Person;
}

function ContactInfoView({ conversationId, disappearSeconds, person }: ContactInfoProps) {
  const route = useRoute();
  const [collapsed, setCollapsed] = useState(false);
  const [count, setCount] = useState<number | undefined>(undefined);
  const [muted, setMuted] = useState<boolean | undefined>(undefined);
  const shown = useRef(true);
  const name = displayName(person);
  const back = (word?: ContactWord) => route.pop(word);

  useEffect(() => {
    shown.current = true;
    void MessagesRepo.mediaCount(conversationId).then((n) => {
      if (shown.current) setCount(n);
    });
    void MessagesRepo.muted(conversationId).then((m) => {
      if (shown.current && m !== undefined) setMuted(m);
    });
    return () => {
      shown.current = false;
    };
  }, [conversationId]);

  const mute = async () => {
    const hours = await askMuteHours(muted, [
      tr("كتم لمدة 8 ساعات", "Mute for 8 hours"),
      tr("كتم لمدة أسبوع", "Mute for a week"),
      tr("كتم حتى أغيّره", "Mute until I change it"),
    ]);
    if (hours === undefined || !shown.current) return;
    try {
      await MessagesRepo.setMute(conversationId, hours);
      if (shown.current) setMuted(hours !== 0);
    } catch {
      if (shown.current) showToast(somethingWentWrongShort());
    }
  };

  const avatarUrl = person.avatarUrl;

  return (
    <section className={s.page} data-screen="ContactInfoScreen">
      <div className={collapsed ? `${s.bar} ${s.barOn}` : s.bar}>
        <button type="button" className={s.circle} aria-label={tr("رجوع", "Back")} onClick={() => back()}>
          <ZvIcon glyph="arrowRight" size={21} />
        </button>
        <span className={s.barName} dir="auto">
          {name}
        </span>
        <span className={s.barSpace} />
      </div>
      <div
        className={s.scroll}
        onScroll={(e) => {
          const next = e.currentTarget.scrollTop > COLLAPSE_PX;
          if (next !== collapsed) setCollapsed(next);
        }}
      >
        <div className={s.head}>
          <button
            type="button"
            className={s.avatarButton}
            disabled={!avatarUrl}
            onPointerDown={MediaViewer.preload}
            onClick={() => {
              if (avatarUrl) void MediaViewer.open(avatarUrl);
            }}
          >
            <ZvAvatar name={person.username} url={avatarUrl} id={person.id} size={104} />
          </button>
          <h1 className={s.name} dir="auto">
            {name}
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
              onTap={() => back("voice")}
            />
            <RoundAction
              id="video"
              icon={<LineIcon node={Video} />}
              label={tr("فيديو", "Video")}
              onTap={() => back("video")}
            />
            <RoundAction
              id="search"
              icon={<LineIcon node={Search} />}
              label={tr("بحث", "Search")}
              onTap={() => back("search")}
            />
          </div>
        </div>
        <div className={s.card}>
          <MediaRow
            conversationId={conversationId}
            title={name}
            value={count === undefined ? "" : String(count)}
          />
        </div>
        <div className={s.card}>
          <MuteRow muted={muted} onTap={() => void mute()} />
          <LookRow onTap={() => back("look")} />
        </div>
        <div className={s.card}>
          <TimerRow seconds={disappearSeconds} onTap={() => back("timer")} />
        </div>
        <div className={s.card}>
          <Row
            id="profile"
            icon={<LineIcon node={UserRound} />}
            label={tr("الملف الشخصي", "Profile")}
            value=""
            onTap={() => back("profile")}
          />
        </div>
        <div className={s.card}>
          <TextRow
            id="delete_me"
            label={tr("حذف المحادثة لدي", "Delete chat for me")}
            onTap={() => back("delete_me")}
          />
          <TextRow
            id="delete_both"
            label={tr("حذف المحادثة لدى الطرفين", "Delete chat for both")}
            onTap={() => back("delete_both")}
          />
        </div>
        <div className={s.card}>
          <TextRow id="block" label={tr(`حظر ${name}`, `Block ${name}`)} onTap={() => back("block")} />
          <TextRow
            id="report"
            label={tr(`إبلاغ عن ${name}`, `Report ${name}`)}
            onTap={() => back("report")}
          />
        </div>
      </div>
    </section>
  );
}

/** Pushes the contact info page; gives the word of the action the user chose, or undefined. */
function open(
  conversationId: string,
  disappearSeconds: number,
  person: Person,
): Promise<ContactWord | undefined> {
  return appNavigator.push<ContactWord>(() => (
    <ContactInfoView conversationId={conversationId} disappearSeconds={disappearSeconds} person={person} />
  ));
}

export const ContactInfoScreen = Object.assign(ContactInfoView, { open });
