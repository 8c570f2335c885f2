/*
 * Lays out the messages tab and connects its parts. `useInbox` holds the lists, filter and query;
 * `inboxView` reduces them to the rows, the request count and the support row, which the chips and
 * the list then draw. Actions flow the other way: opening a chat, using the row menu, pulling down
 * or choosing the tab again ends in the same `reload`. The scroll element is shared by the pull
 * gesture and the tab reselection.
 */
import { screens } from "@/toolkit/screens";
import { useCallback, useEffect, useState } from "react";
import { LastSeen } from "@/data/LastSeen";
import type { Conversation } from "@/data/messages/records";
import { usePullToRefresh } from "@/toolkit/pullToRefresh";
import { Lang, tr } from "@/i18n/lang";
import { HomeTopBar } from "@/moriva/HomeTopBar";
import { safeAreaBottom } from "@/toolkit/safeArea";
import { shellState } from "@/toolkit/tabs";
import { useNotifier } from "@/toolkit/notifier";
import { ScrollArea, animateScroll } from "@/toolkit/scroll";
import { useLoadAhead } from "@/toolkit/loadAhead";
import { ChatScreen } from "../ChatScreen";
import { AnonInboxScreen } from "../anon/AnonInboxScreen";
import { NewGroupScreen } from "../groups/NewGroupScreen";
import { SupportChatScreen } from "../support/SupportChatScreen";
import { InboxChips } from "./InboxChips";
import { InboxList } from "./InboxList";
import { SearchBox, SupportRow } from "./InboxParts";
import { inboxPorts } from "./inboxPorts";
import { inboxView } from "./inboxState";
import { rowMenu } from "./rowMenu";
import { useInbox } from "./useInbox";
import s from "./InboxScreen.module.css";

/**
 * Up to this offset the page counts as being at the top: at 10 a reselect reloads, at 11 it
 * scrolls up.
 */
const RESELECT_TOP_PX = 10;

const openNotifications = () => screens.notifications();
const openCreatePost = () => void screens.newPost();
const openNewGroup = () => void NewGroupScreen.open();
const openAnon = () => void AnonInboxScreen.open();

/** The messages tab chosen again: back to the top, or a refresh when already there. */
function useReselected(scroller: HTMLElement | null, reload: () => Promise<void>): void {
  // The listener closes over `scroller` and `reload`, so it is replaced when either changes; what
  // `listen` returns serves as the effect's cleanup.
  useEffect(
    () =>
      shellState.reselected.listen(() => {
        // The event is shared by the whole shell, so other tabs are filtered out here, as is a
        // reselect before the scroll area has mounted.
        if (shellState.reselected.value.tab !== "messages" || !scroller) return;
        if (scroller.scrollTop > RESELECT_TOP_PX) void animateScroll(scroller, 0, { durationMs: 450 });
        else void reload();
      }),
    [scroller, reload],
  );
}

/** The messages tab: the user's conversations, requests and the support chat. */
export function InboxScreen() {
  const inbox = useInbox(inboxPorts);
  const { reload, remove, shown } = inbox;
  useNotifier(LastSeen.instance);
  useNotifier(Lang.instance);
  // Kept as state, not as a ref, so that mounting the element causes a render and the hooks below
  // receive it instead of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const pull = usePullToRefresh(scroller, reload, "inbox-pull-indicator");
  useReselected(scroller, reload);

  // Whatever the user did in a chat shows in its row when they come back.
  const open = useCallback((c: Conversation) => void ChatScreen.open(c.id, c).then(() => reload()), [reload]);
  // The menu outlives the press that opened it, so it gets `shown` to ask whether the page is
  // still there before it acts.
  const menu = useCallback(
    (c: Conversation, at: { x: number; y: number }) => void rowMenu(c, at, { reload, remove, shown }),
    [reload, remove, shown],
  );
  // Reloads on return for the same reason as `open`.
  const openSupport = () => void SupportChatScreen.open().then(() => reload());
  // The support row survives only under the "all" filter with a blank query, and only when the
  // support state has a ticket.
  const view = inboxView(inbox.lists, inbox.support, inbox.filter, inbox.query);
  // The condition looks at the filtered rows, so a query that matches nothing makes it false even
  // when chats are loaded.
  useLoadAhead(view.rows.length > 0, ChatScreen.preload);

  return (
    <>
      {pull.indicator}
      <ScrollArea
        ref={setScroller}
        className={s.scroll}
        data-screen="InboxScreen"
        data-source={inbox.lists?.source ?? "none"}
      >
        <div className={s.content}>
          <HomeTopBar
            title={tr("الرسائل", "Messages")}
            onCreate={openCreatePost}
            onNotifications={openNotifications}
          />
          <SearchBox value={inbox.query} onChanged={inbox.setQuery} onNewGroup={openNewGroup} />
          <InboxChips
            filter={inbox.filter}
            requests={view.requests}
            onFilter={inbox.setFilter}
            onAnon={openAnon}
          />
          {view.support ? <SupportRow state={view.support} onTap={openSupport} /> : null}
          <InboxList
            loaded={inbox.loaded}
            rows={view.rows}
            filter={inbox.filter}
            onOpen={open}
            onMenu={menu}
          />
          <div style={{ blockSize: safeAreaBottom() + 120 }} />
        </div>
      </ScrollArea>
    </>
  );
}
