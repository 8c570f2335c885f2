// What the chat list does besides drawing: where it starts, following the newest message, asking for
// older pages, and the sizes it leaves behind for the next time the chat opens.
import { useLayoutEffect, useRef, useState, type MouseEvent, type RefObject } from "react";
import type { CacheSnapshot, VirtualizerHandle } from "virtua";
import type { ChatMessage } from "@/data/messages/records";
import { cacheFor, readRowSizes, rowSizesOf, type RowSizes } from "./rowSizes";

/** How near the oldest message shown an older page is asked for. */
const OLDER_WITHIN_PX = 400;
/** How near the bottom still counts as being at the newest message. */
const BOTTOM_SLACK_PX = 48;
/** Row sizes measured by the lists closed last, so a chat reopened with the same rows lands at its bottom at once. */
const measured = new Map<string, CacheSnapshot>();
const MEASURED_KEPT = 8;
const sizesKey = (items: readonly ChatMessage[]) =>
  `${items[0]?.id ?? ""}:${items.at(-1)?.id ?? ""}:${items.length}`;

export interface ListInput {
  items: readonly ChatMessage[];
  prepended: boolean;
  ownNewest: boolean;
  lang: string;
  /** Sizes the chat left on disk the last time it closed (any shape; unreadable ones count as none). */
  stored: unknown;
  onSizes: (sizes: RowSizes) => void;
  onNearOldest: () => void;
  onBackgroundTap: () => void;
}

interface Start {
  cache: CacheSnapshot | undefined;
  top: number;
  /** The width the stored sizes hold at; none when they were measured in this run. */
  width: number | undefined;
}

function startOf(items: readonly ChatMessage[], stored: unknown, lang: string): Start {
  const sizes = readRowSizes(stored);
  const top = sizes?.lang === lang ? sizes.top : 0;
  const exact = measured.get(sizesKey(items));
  if (exact) return { cache: exact, top, width: undefined };
  return { cache: cacheFor(items, sizes, lang), top, width: sizes?.width };
}

/** Hands the sizes over when the list goes away: in memory for this run, and to the disk snapshot. */
function useKeepSizes(
  p: ListInput,
  list: RefObject<VirtualizerHandle | null>,
  scroller: RefObject<HTMLDivElement | null>,
  top: number,
) {
  const latest = useRef({ items: p.items, top, onSizes: p.onSizes, lang: p.lang });
  useLayoutEffect(() => {
    latest.current = { items: p.items, top, onSizes: p.onSizes, lang: p.lang };
  });
  useLayoutEffect(
    () => () => {
      const v = list.current;
      const { items, onSizes, lang } = latest.current;
      if (!v || items.length === 0) return;
      const key = sizesKey(items);
      measured.delete(key);
      measured.set(key, v.cache);
      if (measured.size > MEASURED_KEPT) measured.delete(measured.keys().next().value as string);
      const width = scroller.current?.clientWidth ?? 0;
      if (width > 0) onSizes(rowSizesOf(items, v.cache, { width, lang, top: latest.current.top }));
    },
    [list, scroller],
  );
}

/** The strip's height as the list's start margin; it starts from the stored one, so a new build is rare. */
function useTopHeight(topBox: RefObject<HTMLDivElement | null>, first: number): number {
  const [height, setHeight] = useState(first);
  useLayoutEffect(() => {
    const el = topBox.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, [topBox]);
  return height;
}

export function useMessageList(p: ListInput) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  const topBox = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const newest = useRef<string | undefined>(undefined);
  const [start] = useState(() => startOf(p.items, p.stored, p.lang));
  // Sizes stored at another width are dropped: the list starts again from estimates.
  const [dropped, setDropped] = useState(false);
  const topHeight = useTopHeight(topBox, start.top);
  const { items } = p;

  const toBottom = () => {
    const v = list.current;
    if (v && items.length > 0) v.scrollToIndex(items.length - 1, { align: "end" });
  };

  // The list opens at its bottom: the scroller is put there before the first rows are picked, so
  // the rows at the top of the history are never built only to be scrolled away.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);

  useLayoutEffect(() => {
    const width = scroller.current?.clientWidth;
    if (start.width !== undefined && width !== undefined && width !== start.width) setDropped(true);
  }, [start]);

  // After every change of the rows: follow the newest message when the reader is at the bottom, and
  // go down to a message the user has just sent from wherever the reader was.
  useLayoutEffect(() => {
    const last = items.at(-1)?.id;
    const sentNow = p.ownNewest && last !== newest.current;
    newest.current = last;
    if ((atBottom.current && !p.prepended) || sentNow) {
      atBottom.current = true;
      toBottom();
    }
  });
  useKeepSizes(p, list, scroller, topHeight);

  const scrolled = (offset: number) => {
    const v = list.current;
    if (!v) return;
    atBottom.current = v.scrollSize - offset - v.viewportSize <= BOTTOM_SLACK_PX;
    if (offset < OLDER_WITHIN_PX) p.onNearOldest();
  };
  const tapped = (e: MouseEvent) => {
    if (!(e.target as HTMLElement).closest("button, a, input, textarea, [data-message]")) p.onBackgroundTap();
  };
  const resized = () => {
    if (atBottom.current) toBottom();
  };
  const cache = dropped ? undefined : start.cache;
  return {
    scroller,
    list,
    topBox,
    topHeight,
    cache,
    listKey: dropped ? "estimated" : "sized",
    scrolled,
    tapped,
    resized,
  };
}
