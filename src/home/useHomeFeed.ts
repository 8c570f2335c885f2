// The home feed's server data, held with the toolkit's useResource: the snapshot first, then the first
// page and the stories tray from the network; later pages are appended as the list nears its end.
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { refreshCounts } from "@/data/appState";
import { cannotReachServer } from "@/i18n/errorTexts";
import { showToast as toast } from "@/moriva/toast";
import type { Post } from "@/data/records";
import { nextFrame } from "@/toolkit/frame";
import { useLatest, useMounted } from "@/toolkit/hooks";
import { useResource } from "@/toolkit/useResource";
import {
  appendNew,
  loadFeedAfter,
  loadHomeFirst,
  readHomeSnapshot,
  takeStartSnapshot,
  writeHomeSnapshot,
  type FeedCursor,
  type StoryTrayItem,
} from "./homeData";

export interface HomeFeed {
  posts: Post[];
  tray: StoryTrayItem[];
  /** Where the next page starts; undefined at the end, and for the snapshot (it is never paged). */
  cursor: FeedCursor | undefined;
  /** Where the shown posts came from (read by tests and the benchmark). */
  source: "cache" | "live";
}

export interface HomeFeedModel {
  feed: HomeFeed | undefined;
  /** Set when the last load failed with no posts to show. */
  error: string | undefined;
  loadingMore: boolean;
  /** Loads the first page and the tray again; settles once they are shown (pull to refresh waits). */
  refresh: () => Promise<void>;
  /** Appends the next page, unless one is on its way or the feed has ended. */
  more: () => void;
  /** A page is on its way (read in scroll events, before its spinner is drawn). */
  paging: { readonly current: boolean };
}

/** The snapshot as a feed; an unreadable snapshot is no snapshot. */
function snapshotFeed(): Promise<HomeFeed | undefined> {
  return readHomeSnapshot().then(
    (snap) => (snap ? { posts: snap.posts, tray: snap.tray, cursor: undefined, source: "cache" } : undefined),
    () => undefined,
  );
}

function startFeed(): HomeFeed | undefined {
  const snap = takeStartSnapshot();
  return snap ? { posts: snap.posts, tray: snap.tray, cursor: undefined, source: "cache" } : undefined;
}

/**
 * The first page and the tray, the snapshot until then. `onLoad` runs with every load (the home's
 * cards load beside the feed).
 */
export function useHomeFeed(onLoad: () => void): HomeFeedModel {
  const mounted = useMounted();
  // The snapshot start-up read before drawing is in the first frame; without one, it is asked for
  // while the first render is still going, so the read overlaps it.
  const [atStart] = useState(startFeed);
  const [kept] = useState(() => (atStart ? Promise.resolve(atStart) : snapshotFeed()));
  const first = useRef(true);
  const loads = useRef(0);
  const shown = useRef<HomeFeed | undefined>(undefined);
  const cards = useLatest(onLoad);

  // The counts are the app's to refresh at start-up and on every sign-in: the home's first load
  // leaves them, later ones (pull, re-tap, back from a story) refresh them too.
  const load = useCallback(async (): Promise<HomeFeed | undefined> => {
    if (first.current) {
      first.current = false;
      // The live refresh and the requests it starts wait until the cached cards are drawn.
      if (await kept) await nextFrame();
      if (!mounted.current) return undefined;
    } else {
      refreshCounts();
    }
    cards.current();
    const n = ++loads.current;
    try {
      const page = await loadHomeFirst();
      // Only the newest load's answer is shown, and so only it is kept.
      if (mounted.current && n === loads.current) writeHomeSnapshot(page.posts, page.tray);
      return { posts: page.posts, tray: page.tray, cursor: page.cursor, source: "live" };
    } catch (e) {
      if (mounted.current && (shown.current?.posts.length ?? 0) > 0) toast(cannotReachServer());
      throw e;
    }
  }, [kept, mounted, cards]);

  const snapshot = useCallback(() => kept, [kept]);
  const resource = useResource("home", load, { snapshot: atStart ? undefined : snapshot, initial: atStart });
  const feed = resource.value;
  useLayoutEffect(() => {
    shown.current = feed;
  });
  const paged = usePaging(shown, resource.update, mounted);
  const empty = (feed?.posts.length ?? 0) === 0;
  return {
    feed,
    error: resource.failed && empty ? cannotReachServer() : undefined,
    refresh: resource.reload,
    ...paged,
  };
}

/** The pages after the first, appended to the feed they were asked for (a refresh since drops them). */
function usePaging(
  now: { readonly current: HomeFeed | undefined },
  update: (change: (value: HomeFeed) => HomeFeed) => void,
  mounted: { readonly current: boolean },
) {
  const [loadingMore, setLoadingMore] = useState(false);
  const paging = useRef(false);

  const more = useCallback(() => {
    const from = now.current;
    const cursor = from?.cursor;
    if (paging.current || cursor === undefined) return;
    paging.current = true;
    setLoadingMore(true);
    void (async () => {
      try {
        const page = await loadFeedAfter(cursor);
        if (!mounted.current) return;
        const append = (v: HomeFeed): HomeFeed =>
          v === from ? { ...v, posts: appendNew(v.posts, page.posts), cursor: page.cursor } : v;
        // Drawn in this task: until the list is longer, a scroll near its old end would ask for
        // yet another page (and the new rows would wait behind the scroll's frames).
        flushSync(() => {
          update(append);
          setLoadingMore(false);
        });
      } catch {
        // silent: the cursor stays, so the next scroll near the end asks for the same page
      } finally {
        paging.current = false;
        if (mounted.current) setLoadingMore(false);
      }
    })();
  }, [now, update, mounted]);

  return { loadingMore, more, paging };
}
