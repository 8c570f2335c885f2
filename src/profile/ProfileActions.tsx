/*
 * Draws a profile's top bar and its row of actions, which comes in one form for the person's own
 * page and another for somebody else's. Taps go out through the callbacks in the props, so
 * navigation and follow changes are left to the caller. The own row also keeps a little state: it
 * reads the count for the questions badge itself and reads it again once the questions page is
 * done. Both rows build their wide buttons from one shared button.
 */
import { useEffect, useState } from "react";
import type { ProfileData } from "@/data/ProfileData";
import { ProfileRepo } from "@/data/profile/ProfileRepo";
import { tr } from "@/i18n/lang";
import { formatNumber } from "@/moriva/formatNumber";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import { useCounts } from "@/data/appState";
import { TopRoundButton } from "@/moriva/TopRoundButton";
import { badgeCount } from "./profileFormat";
import { followLabel } from "./followToggle";
import s from "./ProfileActions.module.css";

export interface TopButtonsProps {
  mine: boolean;
  pushed: boolean;
  onBack: () => void;
  onSettings: () => void;
  onNewPost: () => void;
  onSearch: () => void;
  onNotifications: () => void;
}

/**
 * A component of its own, so the counts hook runs here and not in the row around it.
 */
function Bell({ onTap }: { onTap: () => void }) {
  const counts = useCounts();
  return (
    <TopRoundButton
      glyph="bell"
      label={tr("الإشعارات", "Notifications")}
      onTap={onTap}
      badge={counts.notifications}
    />
  );
}

/**
 * The back button needs `pushed` and the settings button needs `mine`; new post, search and the
 * bell show in either case.
 */
export function TopButtons(p: TopButtonsProps) {
  return (
    <div className={s.top}>
      {p.pushed ? <TopRoundButton glyph="arrowRight" label={tr("رجوع", "Back")} onTap={p.onBack} /> : null}
      <TopRoundButton glyph="squarePlus" label={tr("منشور جديد", "New post")} onTap={p.onNewPost} />
      <button type="button" className={s.search} aria-label={tr("البحث", "Search")} onClick={p.onSearch}>
        <ZvIcon glyph="search" size={20} color="#0b0c12" />
      </button>
      <span className={s.flex} />
      {p.mine ? (
        <TopRoundButton glyph="settings" label={tr("الإعدادات", "Settings")} onTap={p.onSettings} />
      ) : null}
      <Bell onTap={p.onNotifications} />
    </div>
  );
}

interface BigButtonProps {
  label: string;
  onTap: () => void;
  primary?: boolean;
  compact?: boolean;
  glyph?: ZvGlyph;
  badge?: string | undefined;
  testId?: string;
}

/**
 * `compact` swaps the wide layout for the small one, and `primary` picks the filled look on its
 * own terms. An undefined or empty badge draws nothing.
 */
function BigButton({ label, onTap, primary, compact, glyph, badge, testId }: BigButtonProps) {
  const cls = [s.big, primary ? s.primary : s.plain, compact ? s.compact : s.wide].join(" ");
  return (
    <button type="button" className={cls} onClick={onTap} data-testid={testId}>
      {glyph ? (
        <ZvIcon glyph={glyph} size={16} color={compact || primary ? "currentColor" : "#8b6cff"} />
      ) : null}
      <span className={s.label}>{label}</span>
      {badge ? <span className={s.badge}>{badge}</span> : null}
    </button>
  );
}

export interface OwnActionsProps {
  data: ProfileData;
  onEdit: () => void;
  onAsk: () => Promise<void>;
  onRequests: () => void;
}

export function OwnActions({ data, onEdit, onAsk, onRequests }: OwnActionsProps) {
  const [asked, setAsked] = useState(0);
  // Undefined until the first count arrives; like 0, it shows no badge.
  const [fresh, setFresh] = useState<number | undefined>(undefined);
  // Runs on mount and again whenever `asked` goes up. The cleanup clears `live`, so an answer that
  // arrives after unmounting, or after a newer read has begun, is dropped.
  useEffect(() => {
    let live = true;
    void ProfileRepo.countAsk().then((n) => {
      if (live) setFresh(n);
    });
    return () => {
      live = false;
    };
  }, [asked]);
  // The order matters: the questions are marked seen first, then the page is awaited, and only
  // then does the counter change to trigger a new count. Until that count arrives the old badge
  // stays.
  const tapAsk = async () => {
    ProfileRepo.askSeen();
    await onAsk();
    setAsked((n) => n + 1);
  };
  return (
    <div className={s.row}>
      <BigButton label={tr("تعديل الملف", "Edit profile")} onTap={onEdit} primary testId="profile-edit" />
      <BigButton
        label={tr("صندوق أسئلتي", "My questions")}
        glyph="messageCircleQuestion"
        onTap={() => void tapAsk()}
        badge={fresh !== undefined && fresh > 0 ? badgeCount(fresh) : undefined}
      />
      {data.pendingRequests > 0 ? (
        <BigButton label={formatNumber(data.pendingRequests)} glyph="userPlus" compact onTap={onRequests} />
      ) : null}
    </div>
  );
}

export interface OtherActionsProps {
  data: ProfileData;
  onFollow: () => void;
  onMessage: () => void;
  onMore: () => void;
}

/**
 * An undefined `followStatus` gives the follow button its filled look; once there is a status, it
 * turns plain.
 */
export function OtherActions({ data, onFollow, onMessage, onMore }: OtherActionsProps) {
  return (
    <div className={s.row}>
      <BigButton
        label={followLabel(data)}
        primary={data.followStatus === undefined}
        onTap={onFollow}
        testId="profile-follow"
      />
      <BigButton label={tr("مراسلة", "Message")} onTap={onMessage} testId="profile-message" />
      <button type="button" className={s.circle} aria-label={tr("المزيد", "More")} onClick={onMore}>
        <ZvIcon glyph="ellipsis" size={20} color="var(--zv-fg)" />
      </button>
    </div>
  );
}
