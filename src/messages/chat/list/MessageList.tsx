import type { ReactNode } from "react";
import { Virtualizer } from "virtua";
import type { ChatMessage } from "@/data/messages/records";
import { useMessageList, type ListInput } from "./useMessageList";
import s from "../ChatPage.module.css";

export interface MessageListProps extends ListInput {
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
  /** A tap that no message took. */
  onBackgroundTap: () => void;
}

/**
 * The history, newest at the bottom: only the rows near the visible part are drawn. It opens at the
 * bottom, stays there while new messages arrive, and keeps its place when older pages come in front.
 */
export function MessageList(p: MessageListProps) {
  const l = useMessageList(p);
  return (
    <div
      ref={l.scroller}
      className={s.scroller}
      onClick={l.tapped}
      data-message-list
      data-count={p.items.length}
      data-has-more={p.hasMore ? "1" : "0"}
    >
      <div className={s.spring} />
      <div ref={l.topBox}>{p.top}</div>
      <Virtualizer
        key={l.listKey}
        ref={l.list}
        scrollRef={l.scroller}
        data={p.items}
        shift={p.prepended}
        startMargin={l.topHeight}
        bufferSize={600}
        {...(l.cache ? { cache: l.cache } : {})}
        onScroll={l.scrolled}
        onResize={l.resized}
      >
        {(m, i) => (
          <div key={m.id} className={s.item}>
            {p.renderItem(m, i)}
          </div>
        )}
      </Virtualizer>
    </div>
  );
}
