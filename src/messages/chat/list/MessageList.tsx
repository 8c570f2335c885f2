import { useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { Virtualizer, type CacheSnapshot, type VirtualizerHandle } from "virtua";
import type { ChatMessage } from "@/data/messages/records";
import s from "../ChatPage.module.css";

/** How near the oldest message shown an older page is asked for. */
const OLDER_WITHIN_PX = 400;
/** How near the bottom still counts as being at the newest message. */
const BOTTOM_SLACK_PX = 48;
/** Row sizes measured by the lists closed last, so a chat reopened with the same rows lands at its bottom at once. */
const measured = new Map<string, CacheSnapshot>();
const MEASURED_KEPT = 8;
const sizesKey = (items: readonly ChatMessage[]) =>
  `${items[0]?.id ?? ""}:${items.at(-1)?.id ?? ""}:${items.length}`;

export interface MessageListProps {
  /** Visible messages, oldest first. */
  items: readonly ChatMessage[];
  /** True on the build right after older messages were put in front. */
  prepended: boolean;
  /** Older history exists beyond the oldest message shown. */
  hasMore: boolean;
  /** The newest message is one the user has just sent: the list goes down to it wherever it was. */
  ownNewest: boolean;
  top: ReactNode;
  renderItem: (m: ChatMessage, index: number) => ReactNode;
  onNearOldest: () => void;
  /** A tap that no message took. */
  onBackgroundTap: () => void;
}

/**
 * The history, newest at the bottom: only the rows near the visible part are drawn. It opens at the
 * bottom, stays there while new messages arrive, and keeps its place when older pages come in front.
 */
export function MessageList({
  items,
  prepended,
  hasMore,
  ownNewest,
  top,
  renderItem,
  onNearOldest,
  onBackgroundTap,
}: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  const topBox = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const newest = useRef<string | undefined>(undefined);
  const [topHeight, setTopHeight] = useState(0);
  const [restored] = useState(() => measured.get(sizesKey(items)));
  const latest = useRef(items);

  const toBottom = () => {
    const v = list.current;
    if (v && items.length > 0) v.scrollToIndex(items.length - 1, { align: "end" });
  };

  // After every change of the rows: follow the newest message when the reader is at the bottom, and
  // go down to a message the user has just sent from wherever the reader was.
  useLayoutEffect(() => {
    const last = items.at(-1)?.id;
    const sentNow = ownNewest && last !== newest.current;
    newest.current = last;
    if ((atBottom.current && !prepended) || sentNow) {
      atBottom.current = true;
      toBottom();
    }
  });

  useLayoutEffect(() => {
    const el = topBox.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setTopHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    latest.current = items;
  });
  useLayoutEffect(
    () => () => {
      const v = list.current;
      if (!v || latest.current.length === 0) return;
      const key = sizesKey(latest.current);
      measured.delete(key);
      measured.set(key, v.cache);
      if (measured.size > MEASURED_KEPT) measured.delete(measured.keys().next().value as string);
    },
    [],
  );

  const scrolled = (offset: number) => {
    const v = list.current;
    if (!v) return;
    atBottom.current = v.scrollSize - offset - v.viewportSize <= BOTTOM_SLACK_PX;
    if (offset < OLDER_WITHIN_PX) onNearOldest();
  };

  const tapped = (e: MouseEvent) => {
    if (!(e.target as HTMLElement).closest("button, a, input, textarea, [data-message]")) onBackgroundTap();
  };

  return (
    <div
      ref={scroller}
      className={s.scroller}
      onClick={tapped}
      data-message-list
      data-count={items.length}
      data-has-more={hasMore ? "1" : "0"}
    >
      <div className={s.spring} />
      <div ref={topBox}>{top}</div>
      <Virtualizer
        ref={list}
        scrollRef={scroller}
        data={items}
        shift={prepended}
        startMargin={topHeight}
        bufferSize={600}
        {...(restored ? { cache: restored } : {})}
        onScroll={scrolled}
        onResize={() => {
          if (atBottom.current) toBottom();
        }}
      >
        {(m, i) => (
          <div key={m.id} className={s.item}>
            {renderItem(m, i)}
          </div>
        )}
      </Virtualizer>
    </div>
  );
}
