import { screens } from "@/toolkit/screens";
import { useBarStyle } from "@/toolkit/barStyle";
import { StoryPage } from "./StoryPage";
import { useStoryPager } from "./useStoryPager";
import s from "./StoryViewer.module.css";

import type { StoryViewerScreenProps } from "./StoryViewerScreen";

const BLACK = 0xff000000;

/**
 * The full-screen story viewer: one page per author, side by side (mirrored in Arabic). Only the
 * current page and its neighbours are built; the reels keep what they loaded, so a page built
 * again starts at its first story not yet seen. The neighbours wait for the first page's story to
 * be on screen, so their reads and drawing do not hold it back.
 */
export function StoryViewerPage({ authors, start }: StoryViewerScreenProps) {
  const v = useStoryPager(authors, start);
  useBarStyle({ darkIcons: false, navigationDarkIcons: false }, { navigationColour: BLACK });
  return (
    <div className={s.screen} data-screen="story-viewer">
      <div ref={v.pager} className={s.pager} onScroll={v.onScroll} onPointerDown={v.onPointerDown}>
        {v.reels.map((reel, i) => (
          <div key={reel.person.id} className={s.slot}>
            {i === v.r || (v.near && Math.abs(i - v.r) <= 1) ? (
              <StoryPage
                reel={reel}
                active={i === v.r}
                onNext={v.onNext}
                onPrev={v.onPrev}
                onClose={v.close}
                onReady={i === v.r ? v.showNear : undefined}
                onAuthor={() => {
                  v.close();
                  screens.profile({ id: reel.person.id });
                }}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
