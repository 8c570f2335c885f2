// The messages tab's server data on the toolkit's useResource: the phone's snapshot first, then
// both lists from the network, again after every burst of realtime events, on resume and after the
// user's own changes; the support chat beside them.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { SupportState } from "@/data/messages/records";
import { useLatest, useMounted } from "@/toolkit/hooks";
import { useResource } from "@/toolkit/useResource";
import {
  DEBOUNCE_MS,
  peersOf,
  snapshotLists,
  snapshotOf,
  withoutRemoved,
  type InboxLists,
  type InboxPorts,
  type Removed,
} from "./inboxState";
import type { InboxFilter } from "./preview";

export interface Inbox {
  lists: InboxLists | undefined;
  support: SupportState | undefined;
  /** Either the lists or the first load's failure has come: the spinner ends. */
  loaded: boolean;
  filter: InboxFilter;
  query: string;
  setFilter: (f: InboxFilter) => void;
  setQuery: (q: string) => void;
  /** The one refresh; settles when both lists have been applied (or the load failed). */
  reload: () => Promise<void>;
  /** Takes a conversation off both lists at once, after the backend deleted it. */
  remove: (id: string) => void;
  shown: () => boolean;
}

async function liveLists(ports: InboxPorts): Promise<InboxLists> {
  const [chats, requests] = await Promise.all([ports.conversations(false), ports.conversations(true)]);
  return { chats, requests, source: "live" };
}

/** Each burst of realtime events on the user's inbox gives one reload and one delivered mark. */
function useInboxEvents(ports: InboxPorts, reload: () => Promise<void>): void {
  const me = useResource("me", () => ports.me()).value;
  useEffect(() => {
    if (me === undefined) return;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const stop = ports.watch(me, () => {
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        void reload();
        ports.markDelivered();
      }, DEBOUNCE_MS);
    });
    return () => {
      clearTimeout(quiet);
      stop();
    };
  }, [me, ports, reload]);
  // After the presence channel is back, which LastSeen sees to first.
  useEffect(() => ports.onResume(() => void reload()), [ports, reload]);
}

/** What follows a live answer on screen: the snapshot, the peers' presence, the counts. */
function useAfterLive(ports: InboxPorts, lists: InboxLists | undefined): void {
  const applied = useRef(0);
  // In the commit that shows the lists: the snapshot is on its way once they are on screen.
  useLayoutEffect(() => {
    if (lists?.source !== "live") return;
    ports.watchPresence(peersOf(lists.chats));
    ports.writeSnapshot(snapshotOf(lists));
    // The first load is the inbox's start, whose counts start-up has just read; later ones follow a change.
    if (applied.current++ > 0) ports.refreshBadges();
  }, [ports, lists]);
}

export function useInbox(ports: InboxPorts): Inbox {
  const snapshot = useCallback(async () => snapshotLists(await ports.readSnapshot()), [ports]);
  const lists = useResource("inbox", () => liveLists(ports), { snapshot });
  const support = useResource("support", () => ports.support());
  const [removed, setRemoved] = useState<Removed>({ from: undefined, ids: new Set() });
  const [filter, setFilter] = useState<InboxFilter>("all");
  const [query, setQuery] = useState("");
  const mounted = useMounted();
  const { reload: reloadLists } = lists;
  const { reload: reloadSupport } = support;
  const reload = useCallback(() => {
    void reloadSupport();
    return reloadLists();
  }, [reloadLists, reloadSupport]);
  useInboxEvents(ports, reload);
  useAfterLive(ports, lists.value);

  const held = lists.value;
  const heldNow = useLatest(held);
  const remove = useCallback(
    (id: string) =>
      setRemoved((r) => {
        const from = heldNow.current;
        return { from, ids: new Set(r.from === from ? r.ids : []).add(id) };
      }),
    [heldNow],
  );
  return {
    lists: withoutRemoved(held, removed),
    support: support.value,
    loaded: held !== undefined || lists.failed,
    filter,
    query,
    setFilter,
    setQuery,
    reload,
    remove,
    shown: useCallback(() => mounted.current, [mounted]),
  };
}
