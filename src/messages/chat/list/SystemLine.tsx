import { memo } from "react";
import type { ChatMessage } from "@/data/messages/records";
import { ChatIcon } from "../look/ChatIcon";
import { clock } from "../../chatTime";
import { isCallBody, systemText } from "./systemText";
import s from "./SystemLine.module.css";

/** A system message as a centred pill: a call record with its icon and time, or a plain line. */
export const SystemLine = memo(function SystemLine({
  message,
  me,
  names,
}: {
  /** Only to draw again in another language. */
  lang: string;
  message: ChatMessage;
  me: string | undefined;
  names: ReadonlyMap<string, string>;
}) {
  const text = systemText(message, me, names);
  if (!isCallBody(message.body)) {
    return (
      <div className={s.slot} data-system={message.body}>
        <span className={`${s.pill} ${s.plain}`}>{text}</span>
      </div>
    );
  }
  const missed = message.body.includes("Missed");
  const tone = missed ? s.missed : s.mutedTone;
  return (
    <div className={s.slot} data-system={message.body}>
      <span className={`${s.pill} ${s.call}`}>
        <span className={`${s.callIcon} ${tone}`}>
          <ChatIcon
            glyph={message.body.includes("Video") ? "video" : "phone"}
            size={15}
            color="currentColor"
          />
        </span>
        <span className={`${s.callText} ${tone}`}>{text}</span>
        <span className={s.time}>{clock(message.createdAt)}</span>
      </span>
    </div>
  );
});

/** The day chip above the first message of each local day. */
export function DayChip({ label }: { label: string }) {
  return (
    <div className={s.slot} data-day-chip>
      <span className={`${s.pill} ${s.chip}`}>{label}</span>
    </div>
  );
}
