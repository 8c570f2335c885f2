import { screens } from "@/toolkit/screens";
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { LastSeen } from "@/data/LastSeen";
import type { Conversation } from "@/data/messages/records";
import { usePullToRefresh } from "@/toolkit/pullToRefresh";
import { Lang, tr } from "@/i18n/lang";
import { HomeTopBar } from "@/moriva/HomeTopBar";
import { safeAreaBottom } from "@/toolkit/safeArea";
import { shellState } from "@/toolkit/tabs";
import { useNotifier } from "@/toolkit/notifier";
import { ScrollArea, animateScroll } from "@/toolkit/scroll";
import { ChatScreen } from "../ChatScreen";
import { AnonInboxScreen } from "../anon/AnonInboxScreen";
import { NewGroupScreen } from "../groups/NewGroupScreen";
import { SupportChatScreen } from "../support/SupportChatScreen";
import { InboxRow } from "./InboxRow";
import { Chip, SearchBox, SupportRow } from "./InboxParts";
import { inboxPorts } from "./inboxPorts";
import { InboxState } from "./inboxState";
import { filterInbox, type InboxFilter } from "./preview";
import { rowMenu } from "./rowMenu";
import s from "./InboxScreen.module.css";

const RESELECT_TOP_PX = 10;

const openNotifications = () => screens.notifications();
const openCreatePost = () => void screens.newPost();
const openNewGroup = () => void NewGroupScreen.open();
const openAnon = () => void AnonInboxScreen.open();

function emptyText(filter: InboxFilter): string {
  if (filter === "requests") return tr("لا توجد طلبات رسائل.", "No message requests.");
  if (filter === "groups") return tr("لا توجد مجموعات بعد.", "No group chats yet.");
  return tr(
    "لا توجد محادثات بعد. ابدأ واحدة من الزر في الأعلى.",
    "No chats yet. Start one with the button above.",
  );
}

function useInboxState(): InboxState {
  const [st] = useState(() => new InboxState(inboxPorts));
  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);
  useSyncExternalStore(
    (fn) => st.listen(fn),
    () => st.value,
  );
  return st;
}

/** The messages tab: the user's conversations, requests and the support chat. */
export function InboxScreen() {
  const st = useInboxState();
  useNotifier(LastSeen.instance);
  useNotifier(Lang.instance);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const reload = useCallback(() => st.reload(), [st]);
  const pull = usePullToRefresh(scroller, reload, "inbox-pull-indicator");

  useEffect(
    () =>
      shellState.reselected.listen(() => {
        if (shellState.reselected.value.tab !== "messages" || !st.shown || !scroller) return;
        if (scroller.scrollTop > RESELECT_TOP_PX) void animateScroll(scroller, 0, { durationMs: 450 });
        else void st.reload();
      }),
    [scroller, st],
  );

  const open = useCallback(
    (c: Conversation) =>
      void ChatScreen.open(c.id, c).then(() => {
        if (st.shown) void st.reload();
      }),
    [st],
  );
  const menu = useCallback((c: Conversation, at: { x: number; y: number }) => void rowMenu(c, at, st), [st]);
  const openSupport = () =>
    void SupportChatScreen.open().then(() => {
      if (st.shown) void st.reload();
    });

  const list = filterInbox(st.chats, st.requests, st.filter, st.query);
  const showSupport = st.filter === "all" && st.query.trim() === "" && st.support?.ticket !== undefined;
  const requestsLabel =
    st.requests.length === 0
      ? tr("الطلبات", "Requests")
      : `${tr("الطلبات (", "Requests (")}${st.requests.length})`;

  let body;
  if (!st.loaded) body = <span className={s.spinner} data-testid="inbox-spinner" />;
  else if (list.length > 0) {
    // A press on a conversation starts loading the chat's code before the tap opens it.
    body = (
      <div className={s.card} data-testid="inbox-list" onPointerDown={ChatScreen.preload}>
        {list.map((c) => (
          <InboxRow
            key={c.id}
            c={c}
            online={
              c.kind === "direct" && c.members[0] !== undefined && LastSeen.instance.isOnline(c.members[0].id)
            }
            onOpen={open}
            onMenu={menu}
          />
        ))}
      </div>
    );
  } else body = <p className={s.empty}>{emptyText(st.filter)}</p>;

  return (
    <>
      {pull.indicator}
      <ScrollArea ref={setScroller} className={s.scroll} data-screen="InboxScreen" data-source={st.source}>
        <div className={s.content}>
          <HomeTopBar
            title={tr("الرسائل", "Messages")}
            onCreate={openCreatePost}
            onNotifications={openNotifications}
          />
          <SearchBox value={st.query} onChanged={(q) => st.setQuery(q)} onNewGroup={openNewGroup} />
          <div className={s.chips}>
            <Chip
              id="all"
              label={tr("الكل", "All")}
              selected={st.filter === "all"}
              onTap={() => st.setFilter("all")}
            />
            <Chip
              id="groups"
              label={tr("المجموعات", "Groups")}
              selected={st.filter === "groups"}
              onTap={() => st.setFilter("groups")}
            />
            <Chip
              id="requests"
              label={requestsLabel}
              selected={st.filter === "requests"}
              onTap={() => st.setFilter("requests")}
            />
            <Chip
              id="anon"
              label={tr("المجهولة", "Anonymous")}
              selected={false}
              glyph="venetianMask"
              onTap={openAnon}
            />
          </div>
          {showSupport && st.support ? <SupportRow state={st.support} onTap={openSupport} /> : null}
          {body}
          <div style={{ blockSize: safeAreaBottom() + 120 }} />
        </div>
      </ScrollArea>
    </>
  );
}
