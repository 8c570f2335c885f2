/*
 * Puts the home tab together from what useHome returns. The scrolling element is kept in state and
 * handed both to useHome and, through FeedBody, to FeedList, which measures its rows against it.
 * FeedBody picks one thing to show for the feed, while the top bar, search row and stories stay in
 * place above it. Handlers that need nothing from the component live at module level, so their
 * identity is the same in every render.
 */
import { useState } from "react";
import { tr } from "@/i18n/lang";
import type { Person, Post } from "@/data/records";
import { HomeTopBar } from "@/moriva/HomeTopBar";
import { recordScreens } from "@/data/recordScreens";
import { safeAreaBottom } from "@/toolkit/safeArea";
import { screens } from "@/toolkit/screens";
import { useLoadAhead } from "@/toolkit/loadAhead";
import { ScrollArea, ScrollListener } from "@/toolkit/scroll";
import { FeedList } from "./FeedList";
import { FeedRow } from "./FeedRow";
import { FeedSkeleton, Notice, SearchRow } from "./HomeParts";
import { StoriesBar } from "./StoriesBar";
import { useHome } from "./useHome";
import type { HomeFeed } from "./useHomeFeed";
import s from "./HomeScreen.module.css";

/**
 * One shared array, so the tray prop keeps its identity while there is no feed; a literal in the
 * JSX would be new at each render.
 */
const noTray: HomeFeed["tray"] = [];
/**
 * FeedList remembers heights under this key and sets up its measuring again when the function
 * changes, so it must stay one stable function.
 */
const keyOf = (p: Post) => p.id;
const openNotifications = () => screens.notifications();
const openSearch = () => screens.search("");
const openLive = () => void screens.web("/live", { dock: true });
const renderPost = (p: Post) => <FeedRow post={p} />;
// The viewer's code, the stories and their first picture start loading as the finger comes down.
const preloadStories = (author: Person) => recordScreens.warmStories(author);

interface FeedBodyProps {
  feed: HomeFeed | undefined;
  error: string | undefined;
  scroller: HTMLElement | null;
  onRetry: () => void;
}

/** The feed, or in its place the error with its retry, the quiet-feed note or the skeleton. */
function FeedBody({ feed, error, scroller, onRetry }: FeedBodyProps) {
  // Checked first, so an error hides posts that are already there.
  if (error !== undefined) {
    return <Notice title={error} action={tr("جرّب مرة ثانية", "Try again")} onAction={onRetry} />;
  }
  if (feed === undefined) return <FeedSkeleton />;
  if (feed.posts.length > 0) {
    // Before any row is measured each counts as 260 + 16 = 276 pixels: with 10 posts the first 4
    // are drawn and the spacer below stands for 6 * 276 = 1656.
    return (
      <FeedList
        items={feed.posts}
        keyOf={keyOf}
        render={renderPost}
        scroller={scroller}
        gap={16}
        estimate={260}
      />
    );
  }
  return (
    <Notice
      title={tr("موجزك هادئ حالياً", "Your feed is quiet for now")}
      body={tr(
        "ستظهر هنا منشورات أصدقائك والمجموعات والصفحات التي تتابعها. ابدأ بالبحث عن أشخاص تعرفهم.",
        "Posts from friends, groups and pages you follow will show up here. Start by finding people you know.",
      )}
    />
  );
}

/** The home tab: top bar, search row, stories tray and the feed, cached first and then live. */
export function HomeScreen() {
  // State rather than a ref, because the element is null during the first render and its arrival
  // must cause another one; FeedList skips measuring until then.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const home = useHome(scroller);
  const { feed } = home;
  // The viewer opens at once and its first picture does not queue behind the code's start.
  useLoadAhead((feed?.tray.length ?? 0) > 0, screens.preloadStories);
  return (
    <ScrollListener onScroll={home.onScroll}>
      {home.pullIndicator}
      <ScrollArea ref={setScroller} className={s.scroll} data-testid="home-scroll" data-screen="HomeScreen">
        <div className={s.content}>
          <HomeTopBar onCreate={home.createPost} onNotifications={openNotifications} />
          <SearchRow onSearch={openSearch} onWhatsOn={openLive} />
          <StoriesBar
            tray={feed?.tray ?? noTray}
            onOpen={home.openStories}
            onCreate={home.createStory}
            onPress={preloadStories}
          />
          <div className={s.gap} />
          {home.cards}
          <div className={s.feed} data-testid="home-feed" data-source={feed?.source}>
            <FeedBody
              feed={feed}
              error={home.error}
              scroller={scroller}
              onRetry={() => void home.refresh()}
            />
          </div>
          <div className={s.footer} style={{ paddingBlockEnd: safeAreaBottom() + 110 }}>
            {home.loadingMore ? <span className={s.spinner} data-testid="feed-more" /> : null}
          </div>
        </div>
      </ScrollArea>
    </ScrollListener>
  );
}
