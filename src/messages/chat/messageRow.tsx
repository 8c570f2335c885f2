/*
 * Turns the page's model into a function that draws one row by its index in the visible messages.
 * The model's values are read once when that function is made, so a new model needs a new
 * function. System messages leave early with a plain line; other messages get a bubble with its
 * run position, receipts, names and actions worked out here.
 */
import type { ReactNode } from "react";
import type { ChatMessage } from "@/data/messages/records";
import { Lang } from "@/i18n/lang";
import { dayLabel } from "../chatTime";
import { Bubble } from "./list/Bubble";
import { replyName, sameDayOf } from "./list/bubbleModel";
import { DayChip, SystemLine } from "./list/SystemLine";
import { openMessageMenu } from "./tools";
import type { ChatPageModel } from "./useChatPage";

/** The list's row for a message: a day chip when a new day starts, then its line or bubble. */
export function rowsOf(p: ChatPageModel): (m: ChatMessage, i: number) => ReactNode {
  const { chat, visible, runs, facts } = p;
  const me = chat.me;
  const send = chat.send;
  return (m, i) => {
    // The index must be the one in visible, since both the previous message and the run places are
    // looked up by it. The first row has no previous message and so gets a day chip.
    const prev = visible[i - 1];
    const chip = !prev || !sameDayOf(prev, m) ? <DayChip label={dayLabel(m.createdAt)} /> : null;
    if (m.kind === "system") {
      return (
        <>
          {chip}
          <SystemLine message={m} me={me} names={facts.names} lang={Lang.code} />
        </>
      );
    }
    // Without the undefined check, a message with no sender would count as mine while my own id is
    // still undefined.
    const mine = m.senderId !== undefined && m.senderId === me;
    // A message with no run entry stands as a run of its own.
    const place = runs[i] ?? { startsRun: true, endsRun: true };
    const sender = m.senderId !== undefined ? facts.people.get(m.senderId) : undefined;
    // Deleted messages and those that still carry a send state offer no reply.
    const canReply = !m.deleted && m.sendState === undefined;
    return (
      <>
        {chip}
        <Bubble
          message={m}
          mine={mine}
          startsRun={place.startsRun}
          endsRun={place.endsRun}
          read={mine && chat.isRead(m)}
          delivered={mine && chat.isDelivered(m)}
          senderName={facts.isGroup && !mine && place.startsRun ? sender?.username : undefined}
          replyName={m.reply ? replyName(m.reply.senderId, me, facts.names) : ""}
          sender={sender}
          onRetry={() => void send.deliver(m)}
          onMenu={() => openMessageMenu(chat, m, p.focusField)}
          onReply={
            canReply
              ? () => {
                  send.setReply(m);
                  p.focusField();
                }
              : undefined
          }
        />
      </>
    );
  };
}
