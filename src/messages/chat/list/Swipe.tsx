import type { CSSProperties, ReactNode } from "react";
import { ChatIcon } from "../look/ChatIcon";
import { arrowOpacity } from "./swipeModel";
import { useSwipe } from "./useSwipe";
import s from "./Bubble.module.css";

/**
 * A message row that opens its menu on a long press and, when it can be answered, replies on a
 * horizontal swipe toward the end side. Vertical drags stay the list's.
 */
export function Swipe({
  children,
  onLongPress,
  onReply,
}: {
  children: ReactNode;
  onLongPress: () => void;
  onReply: (() => void) | undefined;
}) {
  const w = useSwipe(onLongPress, onReply);
  const opacity = arrowOpacity(w.state.offset);
  return (
    <div
      className={s.swipe}
      onPointerDown={w.down}
      onPointerMove={w.move}
      onPointerUp={w.up}
      onPointerCancel={w.up}
      onTouchEnd={w.touchEnd}
      onContextMenu={w.contextMenu}
    >
      {opacity > 0 ? (
        <span className={s.replyArrow} style={{ opacity }} aria-hidden="true">
          <ChatIcon glyph="cornerUpLeft" size={20} color="var(--zv-muted)" />
        </span>
      ) : null}
      <div
        className={`${s.swipeContent} ${w.dragging ? "" : s.settling}`}
        style={w.state.offset !== 0 ? ({ "--swipe": `${w.state.offset}px` } as CSSProperties) : undefined}
      >
        {children}
      </div>
    </div>
  );
}
