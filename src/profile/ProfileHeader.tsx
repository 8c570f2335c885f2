/*
 * Lays out the upper part of a profile from one `ProfileData` value. It holds no state and loads
 * nothing: the top buttons and the actions row arrive as ready nodes, and the optional callbacks
 * decide which parts can be tapped. The caller thus settles whose page this is, and the header
 * only places the pieces.
 */
import type { ReactNode } from "react";
import type { ProfileData } from "@/data/ProfileData";
import { tr } from "@/i18n/lang";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { ProfileDetails, Stats } from "./profileHeaderParts";
import s from "./ProfileHeader.module.css";

export interface ProfileHeaderProps {
  data: ProfileData;
  top: ReactNode;
  actions: ReactNode;
  /**
   * Undefined leaves the picture as a plain image with no button around it.
   */
  onPicture: (() => void) | undefined;
  /**
   * Undefined removes the Ask button.
   */
  onAsk: (() => void) | undefined;
}

/** The cover, or the gradient in its place, fading into the page. */
function HeaderBackdrop({ coverUrl }: { coverUrl: string | undefined }) {
  // Hidden from screen readers, as it is decoration only. An empty cover address counts as no
  // cover and gets the gradient.
  return (
    <div className={s.back} aria-hidden>
      {coverUrl ? (
        <img className={s.cover} src={coverUrl} alt="" data-testid="profile-cover" />
      ) : (
        <div className={s.gradient} />
      )}
      <div className={s.fade} />
    </div>
  );
}

/**
 * The badge depends on the person, the lock on the profile's visibility, so both can show at once.
 */
function NameRow({ data, name }: { data: ProfileData; name: string }) {
  const p = data.person;
  return (
    <div className={s.nameRow}>
      <h1 className={s.name} dir="auto" data-testid="profile-name">
        {name}
      </h1>
      {p.isVerified ? <VerifiedBadge kind={p.verifiedKind} size={20} /> : null}
      {data.visibility === "private" ? (
        <span className={s.lock} data-testid="profile-lock">
          <ZvIcon glyph="lock" size={16} color="var(--zv-muted)" />
        </span>
      ) : null}
    </div>
  );
}

/** The upper part of a profile: cover, picture, names, details, counts and the actions row. */
export function ProfileHeader({ data, top, actions, onPicture, onAsk }: ProfileHeaderProps) {
  const p = data.person;
  // An empty full name falls back to the username, which then serves as heading, avatar name and
  // button label.
  const name = p.fullName || p.username;
  // Built once, because it is placed either inside the button or on its own.
  const picture = (
    <span className={s.ring}>
      <ZvAvatar name={name} url={p.avatarUrl} id={p.id} size={104} />
    </span>
  );
  return (
    <header className={s.header} data-testid="profile-header">
      <HeaderBackdrop coverUrl={data.coverUrl} />
      {top}
      {data.coverUrl ? <div className={s.coverGap} /> : null}
      <div className={s.body}>
        {onPicture ? (
          <button type="button" className={s.pictureButton} onClick={onPicture} aria-label={name}>
            {picture}
          </button>
        ) : (
          picture
        )}
        <NameRow data={data} name={name} />
        <div className={s.username} dir="ltr">
          @{p.username}
        </div>
        <ProfileDetails data={data} />
        <Stats data={data} />
        {actions}
        {onAsk ? (
          <button type="button" className={s.ask} onClick={onAsk}>
            <ZvIcon glyph="messageCircleQuestion" size={16} color="#8b6cff" />
            <span>{tr("اسأله", "Ask")}</span>
          </button>
        ) : null}
      </div>
    </header>
  );
}
