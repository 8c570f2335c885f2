import { useCallback, useEffect, useRef, useState, type UIEvent } from "react";
import { StoryReel } from "@/data/stories/StoryRepo";
import { screens } from "@/toolkit/screens";
import { useBarStyle } from "@/toolkit/barStyle";
import { useRoute } from "@/toolkit/navigator";
import { StoryPage } from "./StoryPage";
import { nextReel, prevReel } from "./storyOrder";
import s from "./StoryViewer.module.css";

import type { StoryViewerScreenProps } from "./StoryViewerScreen";

const BLACK = 0xff000000;
// The neighbours are built once the first page shows its story, or after this long at the latest.
const NEIGHBOURS_LATEST_MS = 1500;

/**
 * The full-screen story viewer: one page per author, side by side (mirrored in Arabic). Only the
 * current page and its neighbours are built; the reels keep what they loaded, so a page built
 * again starts at its first story not yet seen. The neighbours wait for the first page's story to
 * be on screen, so their reads and drawing do not hold it back.
 */
export function StoryViewerPage({ authors, start }: StoryViewerScreenProps) {
  const route = useRoute();
  const [reels] = useState(() => authors.map((a) => new StoryReel(a)));
  const [r, setR] = useState(() => Math.min(Math.max(0, start), Math.max(0, reels.length - 1)));
  const pager = useRef<HTMLDivElement>(null);
  // The page the pager is animating to; the pages it passes on the way do not count.
  const heading = useRef<number | null>(null);
  const [near, setNear] = useState(false);
  const showNear = useCallback(() => setNear(true), []);
  useEffect(() => {
    const t = setTimeout(showNear, NEIGHBOURS_LATEST_MS);
    return () => clearTimeout(t);
  }, [showNear]);
  useBarStyle({ darkIcons: false, navigationDarkIcons: false }, { navigationColour: BLACK });

  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = (getComputedStyle(el).direction === "rtl" ? -1 : 1) * r * el.clientWidth;
    // only the first page is placed by hand; later pages follow the scroll
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = useCallback(() => route.pop(), [route]);

  const goTo = useCallback((i: number) => {
    const el = pager.current;
    heading.current = i;
    setR(i);
    if (!el) return;
    const sign = getComputedStyle(el).direction === "rtl" ? -1 : 1;
    el.scrollTo({ left: sign * i * el.clientWidth, behavior: "smooth" });
  }, []);

  const onNext = useCallback(() => {
    const n = nextReel(r, reels.length);
    if (n === "close") close();
    else goTo(n);
  }, [r, reels.length, close, goTo]);
  const onPrev = useCallback(() => {
    const n = prevReel(r);
    if (n !== null) goTo(n);
  }, [r, goTo]);

  // A page counts as current once the pager rests on it.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const w = el.clientWidth;
    if (w === 0) return;
    const at = Math.abs(el.scrollLeft) / w;
    const i = Math.round(at);
    if (Math.abs(at - i) >= 0.02) return;
    if (heading.current !== null) {
      if (i !== heading.current) return;
      heading.current = null;
    }
    if (i !== r && i < reels.length) setR(i);
  };

  return (
    <div className={s.screen} data-screen="story-viewer">
      <div
        ref={pager}
        className={s.pager}
        onScroll={onScroll}
        // A finger on the pager takes over from an animation that was under way.
        onPointerDown={() => {
          heading.current = null;
        }}
      >
        {reels.map((reel, i) => (
          <div key={reel.person.id} className={s.slot}>
            {i === r || (near && Math.abs(i - r) <= 1) ? (
              <StoryPage
                reel={reel}
                active={i === r}
                onNext={onNext}
                onPrev={onPrev}
                onClose={close}
                onReady={i === r ? showNear : undefined}
                onAuthor={() => {
                  close();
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
