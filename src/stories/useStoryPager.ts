import { useCallback, useEffect, useRef, useState, type UIEvent } from "react";
import { StoryReel } from "@/data/stories/StoryRepo";
import type { Person } from "@/data/records";
import { useRoute } from "@/toolkit/navigator";
import { nextReel, prevReel } from "./storyOrder";

// The neighbours are built a while after the first page's story is drawn (their reads and drawing
// would hold up the frames just after it), or after this long at the latest.
const NEIGHBOURS_AFTER_MS = 300;
const NEIGHBOURS_LATEST_MS = 1500;

const sideOf = (el: HTMLElement) => (getComputedStyle(el).direction === "rtl" ? -1 : 1);

/** Whether the neighbours of the current page are built yet, and the call that builds them. */
function useNeighbours(): [boolean, () => void] {
  const [near, setNear] = useState(false);
  const soon = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showNear = useCallback(() => {
    soon.current ??= setTimeout(() => setNear(true), NEIGHBOURS_AFTER_MS);
  }, []);
  useEffect(() => {
    const t = setTimeout(() => setNear(true), NEIGHBOURS_LATEST_MS);
    return () => {
      clearTimeout(t);
      if (soon.current !== null) clearTimeout(soon.current);
    };
  }, []);
  return [near, showNear];
}

/**
 * The viewer's pages side by side: which author is current, stepping to the next or previous one
 * (closing after the last), and the pager's scroll, which makes a page current once it rests on it.
 */
export function useStoryPager(authors: readonly Person[], start: number) {
  const route = useRoute();
  const [reels] = useState(() => authors.map((a) => new StoryReel(a)));
  const [r, setR] = useState(() => Math.min(Math.max(0, start), Math.max(0, reels.length - 1)));
  const pager = useRef<HTMLDivElement>(null);
  // The page the pager is animating to; the pages it passes on the way do not count.
  const heading = useRef<number | null>(null);
  const [near, showNear] = useNeighbours();

  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = sideOf(el) * r * el.clientWidth;
    // only the first page is placed by hand; later pages follow the scroll
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = useCallback(() => route.pop(), [route]);
  const goTo = useCallback((i: number) => {
    const el = pager.current;
    heading.current = i;
    setR(i);
    if (el) el.scrollTo({ left: sideOf(el) * i * el.clientWidth, behavior: "smooth" });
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
  // A finger on the pager takes over from an animation that was under way.
  const onPointerDown = () => {
    heading.current = null;
  };
  return { reels, r, pager, near, showNear, close, onNext, onPrev, onScroll, onPointerDown };
}
