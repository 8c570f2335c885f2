import type { ReplyRef } from "@/data/messages/records";
import { useChatLook } from "../look/LookScope";
import { quoteText } from "./bubbleModel";
import { cssColor } from "@/moriva/palette";
import s from "./Bubble.module.css";

/** The replied-to message above a bubble's content; it takes no taps. */
export function Quote({ reply, replyName, mine }: { reply: ReplyRef; replyName: string; mine: boolean }) {
  const { look } = useChatLook();
  const onAccent = mine && look.mineOnAccent;
  const meta = cssColor(mine ? look.metaMine : look.metaTheirs);
  return (
    <div className={`${s.quote} ${onAccent ? s.quoteOnAccent : ""}`} data-quote>
      <span className={s.quoteBar} />
      <span className={s.quoteText}>
        <span className={s.quoteName} dir="auto">
          {replyName}
        </span>
        <span className={s.quoteBody} style={{ color: meta }} dir="auto">
          {quoteText(reply)}
        </span>
      </span>
    </div>
  );
}

/** The small wedge under the last bubble of a run, on the bubble's own side. */
export function Tail({ mine, colour }: { mine: boolean; colour: string }) {
  // Drawn for a bubble whose tail sits on the right; the other side and right-to-left mirror it.
  return (
    <svg
      className={`${s.tail} ${mine ? s.tailEnd : s.tailStart}`}
      width="9"
      height="13"
      viewBox="0 0 9 13"
      aria-hidden="true"
    >
      <path d="M0 0 L0 13 L9 13 Z" fill={colour} />
    </svg>
  );
}
