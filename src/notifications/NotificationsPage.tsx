/*
 * Shows the notifications page: platform notices on top, then pending follow requests, the filter
 * chips and the folded rows. loadNotifications fetches and folds the data, useResource holds the
 * result, and a pull or a watched change reloads it. Deleting, dismissing and marking all read
 * change that held value first and then send the request, so the page responds without waiting.
 * Opening the page also starts a timer that marks everything read, unless the page is left before
 * it fires.
 */
import { useEffect, useState } from "react";
import { BadgesStore } from "@/data/BadgesStore";
import { NotificationsRepo } from "@/data/notifications/NotificationsRepo";
import type { NoticeRow } from "@/data/notifications/notificationRows";
import { currentUserId } from "@/data/session";
import { usePullToRefresh } from "@/toolkit/pullToRefresh";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { BackButton } from "@/moriva/BackButton";
import { ZvIcon } from "@/moriva/ZvIcon";
import { useMounted } from "@/toolkit/hooks";
import { useRoute } from "@/toolkit/navigator";
import { screens } from "@/toolkit/screens";
import { useResource } from "@/toolkit/useResource";
import { FollowRequestsScreen } from "./FollowRequestsScreen";
import { NoticeCard, type NoticeActions } from "./NoticeCard";
import { foldNotifications, type NotificationGroup } from "./notificationGroups";
import { NotificationRowCard } from "./NotificationRowCard";
import { tapOf } from "./notificationTap";
import s from "./Notifications.module.css";

/**
 * Leaving the page within these 1.5 seconds cancels the timer, so a brief visit leaves the rows
 * unread.
 */
const MARK_AFTER_MS = 1500;

const site = (path: string) => void screens.web(path);

/** Marks everything read and then asks the bell again; failures change nothing. */
async function markAllRead(): Promise<void> {
  try {
    // The order matters: the badge is refreshed after the marking has finished, so that it can
    // count the result. If the marking fails, the refresh is skipped.
    await NotificationsRepo.markRead(null);
    await BadgesStore.refresh();
  } catch {
    // the rows stay as they are
  }
}

function RequestsCard({ pending }: { pending: number }) {
  return (
    <div
      className={`${s.card} ${s.highlight}`}
      role="button"
      tabIndex={0}
      data-testid="follow-requests-card"
      onClick={() => void FollowRequestsScreen.open()}
    >
      <span className={`${s.requestsIcon} ${s.brandFill}`}>
        <ZvIcon glyph="userPlus" size={22} />
      </span>
      <div className={s.rowText}>
        <div className={s.requestsTitle}>{tr("طلبات المتابعة", "Follow requests")}</div>
        <div className={s.requestsCount}>
          {pending}
          {tr(" معلّقة", " pending")}
        </div>
      </div>
    </div>
  );
}

/**
 * The value held by useResource. The page's own edits replace it with a copy rather than changing
 * it in place.
 */
interface Shown {
  groups: NotificationGroup[];
  notices: NoticeRow[];
  pending: number;
}

/** The page's rows, folded; rows the folding found stale are marked read on the way. */
async function loadNotifications(): Promise<Shown | undefined> {
  const data = await NotificationsRepo.load();
  // Passed on as undefined and not turned into empty lists, so the page can tell a missing answer
  // from an empty one.
  if (data === undefined) return undefined;
  const folded = foldNotifications(data.rows, data.people, data.thumbs);
  // Stale rows are in no group, so the user can't open them to clear them; an unread game invite
  // of three hours is one. The call isn't awaited, so the list doesn't wait for it.
  if (folded.stale.length > 0) NotificationsRepo.markReadQuiet(folded.stale);
  return { groups: folded.groups, notices: data.notices, pending: data.pendingRequests };
}

/** Goes where a row leads. */
function openGroup(g: NotificationGroup, close: () => void, shown: () => boolean): void {
  // tapOf decides the target from the group alone, and this switch carries it out. The shown
  // function is handed on for posts only, as a function and not a value, so it can be asked at a
  // later moment whether the page is still there.
  const tap = tapOf(g);
  switch (tap.kind) {
    case "profile":
      return screens.profile({ username: tap.username });
    case "requests":
      return void FollowRequestsScreen.open();
    case "post":
      return void screens.post(tap.postId, shown);
    case "chat":
      return void screens.chat(tap.conversationId);
    case "site":
      return site(tap.path);
    case "close":
      return close();
    // Some rows lead nowhere, such as a mention without a post; the tap then does nothing.
    case "none":
      return;
  }
}

function Header({ onBack }: { onBack: () => void }) {
  return (
    <header className={s.header}>
      <BackButton className={s.headerButton} size={24} onBack={onBack} />
      <h1 className={s.title}>{tr("الإشعارات", "Notifications")}</h1>
      <button
        type="button"
        className={s.headerButton}
        title={tr("إعدادات الإشعارات", "Notification settings")}
        aria-label={tr("إعدادات الإشعارات", "Notification settings")}
        onClick={() => site("/settings/notifications")}
      >
        <ZvIcon glyph="settings" size={22} />
      </button>
    </header>
  );
}

function Empty({ unreadOnly }: { unreadOnly: boolean }) {
  return (
    <div className={s.empty} data-testid="notifications-empty">
      <ZvIcon glyph="bell" size={40} />
      <div className={s.emptyTitle}>
        {unreadOnly
          ? tr("قرأت كل شيء", "You're all caught up")
          : tr("لا توجد إشعارات بعد", "No notifications yet")}
      </div>
      <div className={s.emptyHint}>
        {tr(
          "ستظهر هنا التفاعلات والتعليقات والمتابعات والإشارات.",
          "Reactions, comments, follows and mentions will appear here.",
        )}
      </div>
    </div>
  );
}

function Filters({
  unreadOnly,
  onPick,
  onMarkAll,
}: {
  /**
   * The two chips are the two values of this flag: false is "All" and true is "Unread". Exactly
   * one is pressed at a time.
   */
  unreadOnly: boolean;
  onPick: (unreadOnly: boolean) => void;
  onMarkAll: () => void;
}) {
  return (
    <div className={s.filters}>
      {[false, true].map((value) => (
        <button
          key={String(value)}
          type="button"
          className={`${s.chip} ${unreadOnly === value ? s.chipOn : ""}`}
          aria-pressed={unreadOnly === value}
          onClick={() => onPick(value)}
        >
          {value ? tr("غير المقروءة", "Unread") : tr("الكل", "All")}
        </button>
      ))}
      <button type="button" className={s.markAll} onClick={onMarkAll}>
        <ZvIcon glyph="checkCheck" size={16} />
        {tr("تحديد الكل كمقروء", "Mark all as read")}
      </button>
    </div>
  );
}

/** What other people and the platform did that concerns the user, newest first. */
export function NotificationsPage() {
  const route = useRoute();
  const data = useResource("notifications", loadNotifications);
  const { reload, update } = data;
  const groups = data.value?.groups ?? [];
  const notices = data.value?.notices ?? [];
  const pending = data.value?.pending ?? 0;
  // A failed first load shows the empty page, as an empty answer would.
  const loaded = data.value !== undefined || data.failed;
  const [unreadOnly, setUnreadOnly] = useState(false);
  // Kept in state and not in a ref: setting it renders the page again, so usePullToRefresh
  // receives the element once it exists. On the first render it is null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const shown = useMounted();
  const pull = usePullToRefresh(scroller, reload, "notifications-pull-indicator");

  useEffect(() => {
    // The user id arrives later, perhaps after the page has gone. The cleanup would then have run
    // with no unwatch to call, so this flag stops a watch from starting that nobody would end.
    let alive = true;
    let unwatch: (() => void) | undefined;
    void currentUserId().then((me) => {
      // Without a signed-in user there is nothing to watch, and unwatch stays undefined.
      if (me !== undefined && alive) unwatch = NotificationsRepo.watch(me, () => void reload());
    });
    // This marks the rows in the repository but not in the held value, so the highlights stay
    // visible until a reload brings new rows.
    const timer = setTimeout(() => void markAllRead(), MARK_AFTER_MS);
    return () => {
      // Ends all three: a watch still waiting for the user id, the timer, and a watch already
      // running. The same happens when reload changes, and the effect then starts afresh.
      alive = false;
      clearTimeout(timer);
      unwatch?.();
    };
  }, [reload]);

  const open = (g: NotificationGroup) =>
    openGroup(
      g,
      () => void route.maybePop(),
      () => shown.current,
    );
  const remove = (g: NotificationGroup) => {
    // The row disappears before the request is sent. A failure is swallowed and doesn't put it
    // back; the next load decides what is shown.
    update((d) => ({ ...d, groups: d.groups.filter((x) => x !== g) }));
    // A folded row stands for several notifications, so all its ids are removed; deleting just the
    // first would let the others come back.
    void NotificationsRepo.remove(g.ids).catch(() => undefined);
  };
  const markAll = () => {
    // Unread groups are copied with the flag cleared and the others keep their objects. With the
    // "Unread" chip on, the list becomes empty at once.
    update((d) => ({ ...d, groups: d.groups.map((g) => (g.unread ? { ...g, unread: false } : g)) }));
    void markAllRead();
  };
  const noticeActions: NoticeActions = {
    dismiss(n) {
      // Matched by id, so the notice is found even if a reload has replaced the objects since the
      // card was drawn.
      update((d) => ({ ...d, notices: d.notices.filter((x) => x.id !== n.id) }));
      void NotificationsRepo.markNoticeRead(n.id).catch(() => undefined);
    },
    site,
    askSeen: () => NotificationsRepo.askSeen(),
  };

  // Worked out on each render and not stored, so it follows every edit of the groups. The notices
  // and the requests card are not filtered.
  const visible = unreadOnly ? groups.filter((g) => g.unread) : groups;

  return (
    <section className={s.page} data-screen="NotificationsScreen">
      <Atmosphere />
      {pull.indicator}
      <div className={s.scroll} ref={setScroller}>
        <Header onBack={() => void route.maybePop()} />
        {notices.map((n) => (
          <NoticeCard key={n.id} n={n} act={noticeActions} />
        ))}
        {pending > 0 ? <RequestsCard pending={pending} /> : null}
        <Filters unreadOnly={unreadOnly} onPick={setUnreadOnly} onMarkAll={markAll} />
        {!loaded ? (
          <div className={s.loading}>
            <span className={s.spinner} aria-label={tr("جارٍ التحميل", "Loading")} />
          </div>
        ) : visible.length === 0 ? (
          <Empty unreadOnly={unreadOnly} />
        ) : (
          visible.map((g) => (
            <NotificationRowCard key={g.first.id} g={g} onOpen={() => open(g)} onDelete={() => remove(g)} />
          ))
        )}
      </div>
    </section>
  );
}
