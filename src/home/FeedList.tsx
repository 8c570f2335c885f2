import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";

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

interface Range {
  start: number;
  end: number;
}

/** Items [start, end) that cover the window [top, bottom] of the list's own coordinates. */
export function windowRange(heights: readonly number[], top: number, bottom: number): Range {
  let y = 0;
  let start = heights.length;
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i] ?? 0;
    if (y + h > top) {
      start = i;
      break;
    }
    y += h;
  }
  let end = start;
  while (end < heights.length && y < bottom) {
    y += heights[end] ?? 0;
    end++;
  }
  return { start, end };
}

/**
 * The next range on the way from `cur` to `want`: the rows still wanted stay, every row on screen
 * (`seen`) is added at once, and at most `step` more on each side, so that a jump or a first fill
 * commits a few rows a frame instead of a screenful in one long task.
 */
export function stepRange(cur: Range, want: Range, seen: Range, step: number): Range {
  const overlaps = cur.start < want.end && want.start < cur.end;
  const kept = overlaps
    ? { start: Math.max(cur.start, want.start), end: Math.min(cur.end, want.end) }
    : { start: seen.start, end: seen.end };
  const start = Math.min(seen.start, Math.max(want.start, kept.start - step));
  const end = Math.max(seen.end, Math.min(want.end, kept.end + step), start);
  return { start, end };
}

// Rows beyond the screen added per frame on each side.
const ROWS_PER_FRAME = 1;

/**
 * Measured heights of the drawn items, by their data-key, and where the list sits in its scroller:
 * measured when sizes change, so a scroll frame reads only the offset and forces no layout.
 */
class Heights {
  readonly byKey = new Map<string, number>();
  listTop = 0;
  viewport = 0;
  placed = false;
  #changed: () => void = () => {};
  readonly #ro =
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            const key = el.dataset["key"];
            const h = e.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
            // Offstage pages measure 0: keep what was known.
            if (key !== undefined && h > 0 && this.byKey.get(key) !== h) {
              this.byKey.set(key, h);
              changed = true;
            }
          }
          if (changed) this.#changed();
        });

  place(listTop: number, viewport: number): void {
    this.listTop = listTop;
    this.viewport = viewport;
    this.placed = true;
  }
  unplace(): void {
    this.placed = false;
  }
  onChange(fn: () => void): void {
    this.#changed = fn;
  }
  watch(el: Element): void {
    this.#ro?.observe(el);
  }
  unwatch(el: Element): void {
    this.#ro?.unobserve(el);
  }
  stop(): void {
    this.#ro?.disconnect();
  }
}

/**
 * A vertical list that draws only the items near the visible part of its scroller, with spacers
 * standing for the rest. Item heights are measured as they are drawn and remembered by key; the
 * browser's scroll anchoring keeps the view steady when a remembered guess turns out wrong.
 */
function FeedListView<T>({
  items,
  keyOf,
  render,
  scroller,
  gap,
  estimate,
  overscanPx = 900,
}: FeedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // Heights by key, and the observer that fills them; both exist before the first commit, since
  // item refs attach before effects run.
  const [store] = useState(() => new Heights());
  const [range, setRange] = useState<Range>({ start: 0, end: Math.min(items.length, 4) });
  const frame = useRef(0);
  const scrolledTo = useRef<number | null>(null);
  // The range last asked for, and whether the wanted one is still further on.
  const asked = useRef(range);
  const unfinished = useRef(false);

  const heightsOf = useCallback((): number[] => {
    const known = store.byKey;
    let sum = 0;
    for (const h of known.values()) sum += h;
    const guess = known.size > 0 ? sum / known.size : estimate + gap;
    return items.map((it) => known.get(keyOf(it)) ?? guess);
  }, [store, items, keyOf, estimate, gap]);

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
    const heights = heightsOf();
    const want = windowRange(heights, top - overscanPx, top + store.viewport + overscanPx);
    const next = stepRange(
      asked.current,
      want,
      windowRange(heights, top, top + store.viewport),
      ROWS_PER_FRAME,
    );
    unfinished.current = next.start !== want.start || next.end !== want.end;
    asked.current = next;
    setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
  }, [scroller, store, heightsOf, overscanPx]);

  const schedule = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      update();
    });
  }, [update]);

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
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [scroller, schedule, store]);

  useEffect(schedule, [schedule]);

  useLayoutEffect(() => store.onChange(schedule));
  useEffect(() => () => store.stop(), [store]);

  const watch = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      store.watch(el);
      return () => store.unwatch(el);
    },
    [store],
  );

  // Rows just put in are laid out in the task that committed them, not in the next frame's first
  // read of the offset, where their layout and the frame's paint would add up to one long task.
  // The rest of the way to the wanted range is taken in the frames after.
  useLayoutEffect(() => {
    void list.current?.offsetHeight;
    if (unfinished.current) schedule();
  }, [range.start, range.end, schedule]);

  const heights = heightsOf();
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
