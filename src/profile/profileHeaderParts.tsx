/*
 * Draws the counts and the personal details of a profile's header from one ProfileData record. The
 * components keep no state of their own: each render works out texts and permissions anew from the
 * record, and taps go out to the follower lists or the external browser. Parts without a value are
 * left out.
 */
import type { ProfileData } from "@/data/ProfileData";
import { ProfileRepo } from "@/data/profile/ProfileRepo";
import { tr } from "@/i18n/lang";
import { showFollows } from "@/moriva/peopleSheets";
import { ZvIcon } from "@/moriva/ZvIcon";
import { urlLauncher } from "@/platform/feedback";
import { championText, countText, headerTags, openableWebsite, websiteLabel } from "./profileFormat";
import s from "./ProfileHeader.module.css";

/**
 * Renders a real button only when there is something to open; without onTap it is a plain div, so
 * it takes no focus and offers no action.
 */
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

export function Stats({ data }: { data: ProfileData }) {
  // Decides only whether the follower and following counts can be tapped; the numbers show either
  // way. The posts count never opens anything.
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

/** What the person tells of themselves: tags, the champion's region, bio, city and website. */
export function ProfileDetails({ data }: { data: ProfileData }) {
  // Undefined for an address that isn't http or https. The website then still appears, but as
  // plain text instead of a button. The button opens this full address, while its label is the
  // shortened one.
  const site = data.website ? openableWebsite(data.website) : undefined;
  // Holds at most one gender tag and one sign, so the texts differ and can serve as React keys
  // below.
  const tags = headerTags(data.gender, data.zodiac);
  return (
    <>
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
    </>
  );
}
