// The home tab's model: the feed and the cards, and what the tab's gestures and buttons do with them
// (a re-tap, a scroll near the end, the stories and the composers, which refresh the home on return).
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { recordScreens } from "@/data/recordScreens";
import type { Person } from "@/data/records";
import { useMounted } from "@/toolkit/hooks";
import { markDrawn } from "@/toolkit/marks";
import { usePullToRefresh } from "@/toolkit/pullToRefresh";
import { screens } from "@/toolkit/screens";
import { animateScroll, type ScrollNotification } from "@/toolkit/scroll";
import { shellState } from "@/toolkit/tabs";
import { useHomeCards } from "./homeCards";
import { useHomeFeed, type HomeFeedModel } from "./useHomeFeed";

// The next page is asked for this far before the end, so scrolling rarely reaches the spinner.
const MORE_BEFORE_END_PX = 1200;
const RESELECT_TOP_PX = 10;

export interface Home extends HomeFeedModel {
  cards: ReactNode;
  pullIndicator: ReactNode;
  onScroll: (n: ScrollNotification) => void;
  openStories: (author: Person) => void;
  createStory: () => void;
  createPost: () => void;
}

export function useHome(scroller: HTMLDivElement | null): Home {
  const again = useRef<() => void>(() => {});
  const cards = useHomeCards(again);
  const model = useHomeFeed(cards.load);
  const { feed, refresh, more, paging } = model;
  useEffect(() => {
    again.current = () => void refresh();
  }, [refresh]);

  // The frame that first draws the feed from each source is marked (in the commit, so the mark
  // waits for that very frame, not one after it).
  const drawn = feed !== undefined && feed.posts.length > 0 ? feed.source : undefined;
  useLayoutEffect(() => {
    if (drawn !== undefined) markDrawn(drawn);
  }, [drawn]);

  useReselect(scroller, refresh);
  const onScroll = useCallback(
    (n: ScrollNotification) => {
      if (n.depth !== 0 || n.axis !== "vertical" || paging.current) return;
      const near = (maxExtent: number) => n.pixels > maxExtent - MORE_BEFORE_END_PX;
      // The reported extent is measured when sizes change, after the frame's scroll events: in the
      // frame after a page was appended it is still the shorter list's. So near it, the real one is
      // read (a layout that frame needs anyway) before yet another page is asked for.
      if (near(n.maxExtent) && near(n.target.scrollHeight - n.target.clientHeight)) more();
    },
    [more, paging],
  );
  const pull = usePullToRefresh(scroller, refresh);
  const tray = feed?.tray;
  const openers = useOpeners(tray === undefined ? [] : tray.map((t) => t.author), refresh);
  return { ...model, cards: cards.node, pullIndicator: pull.indicator, onScroll, ...openers };
}

/** A re-tap of the home tab: back to the top, or a refresh when already there. */
function useReselect(scroller: HTMLDivElement | null, refresh: () => Promise<void>): void {
  useEffect(
    () =>
      shellState.reselected.listen(() => {
        const el = scroller;
        if (shellState.reselected.value.tab !== "home" || !el) return;
        if (el.scrollTop > RESELECT_TOP_PX) void animateScroll(el, 0, { durationMs: 450 });
        else void refresh();
      }),
    [scroller, refresh],
  );
}

/** The story viewer and the composers; each refreshes the home when it comes back. */
function useOpeners(authors: Person[], refresh: () => Promise<void>) {
  const shown = useMounted();
  const latestAuthors = useRef(authors);
  useLayoutEffect(() => {
    latestAuthors.current = authors;
  });
  const openStories = useCallback(
    (author: Person) => {
      const all = latestAuthors.current;
      const at = all.findIndex((a) => a.id === author.id);
      const list = at >= 0 ? all : [author];
      void recordScreens.stories(list, Math.max(0, at)).then(() => {
        if (shown.current) void refresh();
      });
    },
    [refresh, shown],
  );
  const createStory = useCallback(
    () =>
      void screens.newStory().then((done) => {
        if (done && shown.current) void refresh();
      }),
    [refresh, shown],
  );
  const createPost = useCallback(
    () =>
      void screens.newPost().then((done) => {
        if (done && shown.current) void refresh();
      }),
    [refresh, shown],
  );
  return { openStories, createStory, createPost };
}
