import type { ReactNode } from "react";
import type { ProfileData } from "@/data/ProfileData";
import { ProfileRepo } from "@/data/profile/ProfileRepo";
import { tr } from "@/i18n/lang";
import { showFollows } from "@/moriva/peopleSheets";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { urlLauncher } from "@/platform/feedback";
import { championText, countText, headerTags, openableWebsite, websiteLabel } from "./profileFormat";
import s from "./ProfileHeader.module.css";

export interface ProfileHeaderProps {
  data: ProfileData;
  top: ReactNode;
  actions: ReactNode;
  onPicture: (() => void) | undefined;
  onAsk: (() => void) | undefined;
}

function Stat({ n, label, onTap }: { n: number; label: string; onTap: (() => void) | undefined }) {
  const body = (
    <>
      <span className={s.statN}>{countText(n)}</span>
      <span className={s.statLabel}>{label}</span>
    </>
  );
  return onTap ? (
    <button type="button" className={s.stat} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={s.stat}>{body}</div>
  );
}

function Stats({ data }: { data: ProfileData }) {
  const open = ProfileRepo.canView(data);
  const id = data.person.id;
  return (
    <div className={s.stats} data-testid="profile-stats">
      <Stat n={data.postCount} label={tr("المنشورات", "Posts")} onTap={undefined} />
      <span className={s.rule} />
      <Stat
        n={data.followers}
        label={tr("المتابعون", "Followers")}
        onTap={open ? () => void showFollows(id, true) : undefined}
      />
      <span className={s.rule} />
      <Stat
        n={data.following}
        label={tr("يتابع", "Following")}
        onTap={open ? () => void showFollows(id, false) : undefined}
      />
    </div>
  );
}

/** The upper part of a profile: cover, picture, names, details, counts and the actions row. */
export function ProfileHeader({ data, top, actions, onPicture, onAsk }: ProfileHeaderProps) {
  const p = data.person;
  const name = p.fullName || p.username;
  const site = data.website ? openableWebsite(data.website) : undefined;
  const tags = headerTags(data.gender, data.zodiac);
  const picture = (
    <span className={s.ring}>
      <ZvAvatar name={name} url={p.avatarUrl} id={p.id} size={104} />
    </span>
  );
  return (
    <header className={s.header} data-testid="profile-header">
      <div className={s.back} aria-hidden>
        {data.coverUrl ? (
          <img className={s.cover} src={data.coverUrl} alt="" data-testid="profile-cover" />
        ) : (
          <div className={s.gradient} />
        )}
        <div className={s.fade} />
      </div>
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
        <div className={s.username} dir="ltr">
          @{p.username}
        </div>
        {tags.length > 0 ? (
          <div className={s.tags}>
            {tags.map((t) => (
              <span key={t} className={s.tag}>
                {t}
              </span>
            ))}
          </div>
        ) : null}
        {data.championRegion ? (
          <div className={s.champion} data-testid="profile-champion">
            <ZvIcon glyph="crown" size={14} />
            <span>{championText(data.championRegion)}</span>
          </div>
        ) : null}
        {data.bio ? (
          <p className={s.bio} dir="auto" data-testid="profile-bio">
            {data.bio}
          </p>
        ) : null}
        {data.city ? (
          <div className={s.city} dir="auto">
            <ZvIcon glyph="mapPin" size={14} color="var(--zv-muted)" />
            <span>{data.city}</span>
          </div>
        ) : null}
        {data.website ? (
          site ? (
            <button
              type="button"
              className={s.website}
              dir="ltr"
              data-testid="profile-website"
              onClick={() => void urlLauncher.openExternal(site)}
            >
              {websiteLabel(data.website)}
            </button>
          ) : (
            <span className={s.websiteText} dir="ltr" data-testid="profile-website">
              {websiteLabel(data.website)}
            </span>
          )
        ) : null}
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
