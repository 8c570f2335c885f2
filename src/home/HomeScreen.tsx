import { screens } from "@/toolkit/screens";
import { cannotReachServer } from "@/i18n/errorTexts";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { tr } from "@/i18n/lang";
import { ScrollArea, ScrollListener, animateScroll, type ScrollNotification } from "@/toolkit/scroll";
import { refreshCounts } from "@/data/appState";
import { showToast as toast } from "@/moriva/toast";
import type { Person, Post } from "@/data/records";
import { HomeTopBar } from "@/moriva/HomeTopBar";
import { shellState } from "@/toolkit/tabs";
import { safeAreaBottom } from "@/toolkit/safeArea";
import { nextFrame } from "@/toolkit/frame";
import { markDrawn } from "@/toolkit/marks";
import { StoryViewerScreen } from "@/stories/StoryViewerScreen";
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
import { FeedList } from "./FeedList";
import { FeedRow } from "./FeedRow";
import { FeedSkeleton, Notice, SearchRow } from "./HomeParts";
import { StoriesBar } from "./StoriesBar";
import { useHomeCards } from "./homeCards";
import { usePullToRefresh } from "@/toolkit/pullToRefresh";
import s from "./HomeScreen.module.css";

interface HomeState {
  posts: Post[];
  tray: StoryTrayItem[];
  cursor: FeedCursor | undefined;
  loadingMore: boolean;
  loaded: boolean;
  ended: boolean;
  error: string | undefined;
  /** Where the shown posts came from (read by tests and the benchmark). */
  source: "cache" | "live" | undefined;
}

const initial: HomeState = {
  posts: [],
  tray: [],
  cursor: undefined,
  loadingMore: false,
  loaded: false,
  ended: false,
  error: undefined,
  source: undefined,
};

// The next page is asked for this far before the end, so scrolling rarely reaches the spinner.
const MORE_BEFORE_END_PX = 1200;
const RESELECT_TOP_PX = 10;

const offline = cannotReachServer;

const keyOf = (p: Post) => p.id;
const openNotifications = () => screens.notifications();
const openSearch = () => screens.search("");
const openLive = () => void screens.web("/live", { dock: true });
const renderPost = (p: Post) => <FeedRow post={p} />;

/** The home tab: top bar, search row, stories tray and the feed, cached first and then live. */
export function HomeScreen() {
  // The snapshot start-up read before drawing is in the first frame.
  const [st, setSt] = useState<HomeState>(() => {
    const snap = takeStartSnapshot();
    return snap ? { ...initial, posts: snap.posts, tray: snap.tray, loaded: true, source: "cache" } : initial;
  });
  // Every change goes through `patch`, which keeps this in step at once (async steps read it).
  const latest = useRef(st);
  const shown = useRef(true);
  const refreshRef = useRef<() => void>(() => {});
  const cards = useHomeCards(shown, refreshRef);
  const loadCards = cards.load;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Asked for while the first render is still going, so the read overlaps it; an unreadable
  // snapshot is no snapshot.
  const [snapshot] = useState(() => (st.loaded ? null : readHomeSnapshot().catch(() => null)));

  const patch = useCallback((p: Partial<HomeState>) => {
    if (!shown.current) return;
    const next = { ...latest.current, ...p };
    latest.current = next;
    setSt(next);
  }, []);

  // The counts are the app's to refresh at start-up and on every sign-in: the home's first load
  // leaves them, later ones (pull, re-tap, back from a story) refresh them too.
  const refresh = useCallback(
    async (counts = true) => {
      if (counts) refreshCounts();
      void loadCards();
      try {
        const first = await loadHomeFirst();
        if (!shown.current) return;
        patch({
          posts: first.posts,
          tray: first.tray,
          cursor: first.cursor,
          ended: first.cursor === undefined,
          loaded: true,
          error: undefined,
          source: "live",
        });
        writeHomeSnapshot(first.posts, first.tray);
      } catch {
        if (!shown.current) return;
        if (latest.current.posts.length > 0) toast(offline());
        else patch({ error: offline() });
      }
    },
    [patch, loadCards],
  );
  useEffect(() => {
    refreshRef.current = () => void refresh();
  }, [refresh]);

  const more = useCallback(async () => {
    const now = latest.current;
    if (now.loadingMore || now.ended || !now.cursor) return;
    patch({ loadingMore: true });
    try {
      const page = await loadFeedAfter(now.cursor);
      if (shown.current) {
        const posts = appendNew(latest.current.posts, page.posts);
        // Drawn in this task: until the list is longer, a scroll near its old end would ask for
        // yet another page (and the new rows would wait behind the scroll's frames).
        flushSync(() =>
          patch({ posts, cursor: page.cursor, ended: page.cursor === undefined, loadingMore: false }),
        );
      }
    } catch {
      // silent: the cursor stays, so the next scroll near the end asks for the same page
    } finally {
      if (latest.current.loadingMore) patch({ loadingMore: false });
    }
  }, [patch]);

  // Start: the snapshot first, then the network.
  useEffect(() => {
    shown.current = true;
    void (async () => {
      const snap = await snapshot;
      if (snap && shown.current && !latest.current.loaded)
        patch({ posts: snap.posts, tray: snap.tray, loaded: true, source: "cache" });
      // The live refresh and the requests it starts wait until the cached cards are drawn.
      if (latest.current.source === "cache") await nextFrame();
      if (shown.current) await refresh(false);
    })();
    return () => {
      shown.current = false;
    };
  }, [patch, refresh, snapshot]);

  // The frame that first draws the feed from each source is marked (in the commit, so the mark
  // waits for that very frame, not one after it).
  const drawn = st.posts.length > 0 ? st.source : undefined;
  useLayoutEffect(() => {
    if (drawn !== undefined) markDrawn(drawn);
  }, [drawn]);

  // A re-tap of the home tab: back to the top, or a refresh when already there.
  useEffect(
    () =>
      shellState.reselected.listen(() => {
        const el = scroller;
        if (shellState.reselected.value.tab !== "home" || !shown.current || !el) return;
        if (el.scrollTop > RESELECT_TOP_PX) void animateScroll(el, 0, { durationMs: 450 });
        else void refresh();
      }),
    [scroller, refresh],
  );

  const onScroll = useCallback(
    (n: ScrollNotification) => {
      if (n.depth !== 0 || n.axis !== "vertical" || latest.current.loadingMore) return;
      const near = (maxExtent: number) => n.pixels > maxExtent - MORE_BEFORE_END_PX;
      // The reported extent is measured when sizes change, after the frame's scroll events: in the
      // frame after a page was appended it is still the shorter list's. So near it, the real one is
      // read (a layout that frame needs anyway) before yet another page is asked for.
      if (near(n.maxExtent) && near(n.target.scrollHeight - n.target.clientHeight)) void more();
    },
    [more],
  );

  const pull = usePullToRefresh(scroller, refresh);

  const openStories = useCallback(
    (author: Person) => {
      const authors = latest.current.tray.map((t) => t.author);
      const at = authors.findIndex((a) => a.id === author.id);
      const list = at >= 0 ? authors : [author];
      void StoryViewerScreen.open(list, { start: Math.max(0, at) }).then(() => {
        if (shown.current) void refresh();
      });
    },
    [refresh],
  );
  // The viewer's code, the stories and their first picture start loading as the finger comes down.
  const preloadStories = useCallback((author: Person) => StoryViewerScreen.warm(author), []);
  const createStory = useCallback(
    () =>
      void screens.newStory().then((done) => {
        if (done && shown.current) void refresh();
      }),
    [refresh],
  );
  const createPost = useCallback(
    () =>
      void screens.newPost().then((done) => {
        if (done && shown.current) void refresh();
      }),
    [refresh],
  );

  let feed;
  if (st.error !== undefined && st.posts.length === 0) {
    feed = (
      <Notice title={st.error} action={tr("جرّب مرة ثانية", "Try again")} onAction={() => void refresh()} />
    );
  } else if (st.loaded && st.posts.length > 0) {
    feed = (
      <FeedList
        items={st.posts}
        keyOf={keyOf}
        render={renderPost}
        scroller={scroller}
        gap={16}
        estimate={260}
      />
    );
  } else if (st.loaded) {
    feed = (
      <Notice
        title={tr("موجزك هادئ حالياً", "Your feed is quiet for now")}
        body={tr(
          "ستظهر هنا منشورات أصدقائك والمجموعات والصفحات التي تتابعها. ابدأ بالبحث عن أشخاص تعرفهم.",
          "Posts from friends, groups and pages you follow will show up here. Start by finding people you know.",
        )}
      />
    );
  } else {
    feed = <FeedSkeleton />;
  }

  return (
    <ScrollListener onScroll={onScroll}>
      {pull.indicator}
      <ScrollArea ref={setScroller} className={s.scroll} data-testid="home-scroll" data-screen="HomeScreen">
        <div className={s.content}>
          <HomeTopBar onCreate={createPost} onNotifications={openNotifications} />
          <SearchRow onSearch={openSearch} onWhatsOn={openLive} />
          <StoriesBar tray={st.tray} onOpen={openStories} onCreate={createStory} onPress={preloadStories} />
          <div className={s.gap} />
          {cards.node}
          <div className={s.feed} data-testid="home-feed" data-source={st.source}>
            {feed}
          </div>
          <div className={s.footer} style={{ paddingBlockEnd: safeAreaBottom() + 110 }}>
            {st.loadingMore ? <span className={s.spinner} data-testid="feed-more" /> : null}
          </div>
        </div>
      </ScrollArea>
    </ScrollListener>
  );
}
