import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { Heights, ROWS_PER_FRAME, stepRange, windowRange, type Range } from "./feedWindow";

export interface FeedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** The scrolling element the list lives in (it may hold other content above the list). */
  scroller: HTMLElement | null;
  /** Space after every item. */
  gap: number;
  /** Height guessed for an item never drawn before, until some were measured. */
  estimate: number;
  /** Extra height drawn above and below the visible part. */
  overscanPx?: number;
}

type WindowInputs<T> = Omit<FeedListProps<T>, "render" | "overscanPx"> & { overscanPx: number };

/** Every item's height: measured, or the measured ones' mean (the estimate before any). */
function heightsOf<T>(
  store: Heights,
  items: readonly T[],
  keyOf: (item: T) => string,
  estimate: number,
  gap: number,
): number[] {
  const known = store.byKey;
  let sum = 0;
  for (const h of known.values()) sum += h;
  const guess = known.size > 0 ? sum / known.size : estimate + gap;
  return items.map((it) => known.get(keyOf(it)) ?? guess);
}

/** Runs `update` in the next animation frame, once however often it is asked for before then. */
function useFrame(update: () => void) {
  const frame = useRef(0);
  const schedule = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      update();
    });
  }, [update]);
  const cancel = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = 0;
  }, []);
  return { schedule, cancel };
}

/** Measures again when the scroller scrolls or changes size, or whatever sits above the list does. */
function useScrollerWatch(
  scroller: HTMLElement | null,
  list: RefObject<HTMLDivElement | null>,
  store: Heights,
  scrolledTo: { current: number | null },
  { schedule, cancel }: ReturnType<typeof useFrame>,
): void {
  useEffect(() => {
    if (!scroller) return;
    // The offset is read in the scroll event, where the other listeners have just read it too (so
    // the layout is clean), not in the frame after styles were written.
    const scrolled = () => {
      scrolledTo.current = scroller.scrollTop;
      schedule();
    };
    scroller.addEventListener("scroll", scrolled, { passive: true });
    // The scroller or whatever sits above the list changed size: measure again.
    const ro = new ResizeObserver(() => {
      store.unplace();
      schedule();
    });
    ro.observe(scroller);
    // Whatever sits above the list in the scroller's content moves it when it changes size.
    for (let el: Element | null | undefined = list.current; el && el !== scroller; el = el.parentElement) {
      for (let sib = el.previousElementSibling; sib; sib = sib.previousElementSibling) ro.observe(sib);
    }
    return () => {
      scroller.removeEventListener("scroll", scrolled);
      ro.disconnect();
      cancel();
    };
  }, [scroller, schedule, cancel, store, list, scrolledTo]);
}

/**
 * The items to draw: stepped towards those that cover the visible part of the scroller and the
 * overscan around it, a few rows a frame. Also the heights the spacers stand for, and the ref that
 * has each drawn item measured.
 */
function useFeedWindow<T>(list: RefObject<HTMLDivElement | null>, inputs: WindowInputs<T>) {
  const { items, keyOf, scroller, gap, estimate, overscanPx } = inputs;
  // Heights by key, and the observer that fills them; both exist before the first commit, since
  // item refs attach before effects run.
  const [store] = useState(() => new Heights());
  const [range, setRange] = useState<Range>({ start: 0, end: Math.min(items.length, 4) });
  const scrolledTo = useRef<number | null>(null);
  // The range last asked for, and whether the wanted one is still further on.
  const asked = useRef(range);
  const unfinished = useRef(false);
  // A new list makes a new `update`, and so the scroller and what sits above the list are watched and
  // measured anew (a card shown above it since is observed too).
  const heights = useCallback(
    () => heightsOf(store, items, keyOf, estimate, gap),
    [store, items, keyOf, estimate, gap],
  );

  // Where the list starts inside the scroller's content, and how tall the scroller is: measured when
  // sizes change, so a scroll frame reads only the offset and forces no layout.
  const update = useCallback(() => {
    const el = list.current;
    if (!scroller || !el) return;
    if (!store.placed) {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      store.place(top, scroller.clientHeight);
    }
    const offset = scrolledTo.current ?? scroller.scrollTop;
    scrolledTo.current = null;
    const top = offset - store.listTop;
    const all = heights();
    const want = windowRange(all, top - overscanPx, top + store.viewport + overscanPx);
    const seen = windowRange(all, top, top + store.viewport);
    const next = stepRange(asked.current, want, seen, ROWS_PER_FRAME);
    unfinished.current = next.start !== want.start || next.end !== want.end;
    asked.current = next;
    setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
  }, [list, scroller, store, heights, overscanPx]);
  const frame = useFrame(update);
  const { schedule } = frame;
  useScrollerWatch(scroller, list, store, scrolledTo, frame);

  useEffect(schedule, [schedule]);
  useLayoutEffect(() => store.onChange(schedule));
  useEffect(() => () => store.stop(), [store]);

  // Rows just put in are laid out in the task that committed them, not in the next frame's first
  // read of the offset, where their layout and the frame's paint would add up to one long task.
  // The rest of the way to the wanted range is taken in the frames after.
  useLayoutEffect(() => {
    void list.current?.offsetHeight;
    if (unfinished.current) schedule();
  }, [list, range.start, range.end, schedule]);

  const watch = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      store.watch(el);
      return () => store.unwatch(el);
    },
    [store],
  );
  return { range, heights: heights(), watch };
}

/**
 * A vertical list that draws only the items near the visible part of its scroller, with spacers
 * standing for the rest. Item heights are measured as they are drawn and remembered by key; the
 * browser's scroll anchoring keeps the view steady when a remembered guess turns out wrong.
 */
function FeedListView<T>({ render, overscanPx = 900, ...rest }: FeedListProps<T>) {
  const { items, keyOf, gap } = rest;
  const list = useRef<HTMLDivElement>(null);
  const { range, heights, watch } = useFeedWindow(list, { ...rest, overscanPx });
  const start = Math.min(range.start, items.length);
  const end = Math.min(Math.max(range.end, start), items.length);
  let before = 0;
  for (let i = 0; i < start; i++) before += heights[i] ?? 0;
  let after = 0;
  for (let i = end; i < items.length; i++) after += heights[i] ?? 0;

  return (
    <div ref={list} data-testid="feed-list" data-count={items.length}>
      <div style={{ height: before }} aria-hidden />
      {items.slice(start, end).map((it) => {
        const key = keyOf(it);
        return (
          <div
            key={key}
            ref={watch}
            data-key={key}
            style={{
              paddingBlockEnd: gap,
              overflowAnchor: "auto",
              contain: "layout paint style",
            }}
          >
            {render(it)}
          </div>
        );
      })}
      <div style={{ height: after, overflowAnchor: "none" }} aria-hidden />
    </div>
  );
}

/** Redrawn only when its own inputs change, not with every change of the page around it. */
export const FeedList = memo(FeedListView) as typeof FeedListView;
