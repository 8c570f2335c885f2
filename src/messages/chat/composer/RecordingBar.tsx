import { useRef, useState, type PointerEvent } from "react";
import { tr } from "@/i18n/lang";
import { SheetIcon } from "@/moriva/sheetIcons";
import { ChatIcon } from "../look/ChatIcon";
import { voiceClock } from "../../media/voicePlayer";
import s from "./Composer.module.css";

/** How far the bar is slid toward the start edge to throw the note away. */
export const SLIDE_CANCEL_PX = 100;

/** The round accent button with the send glyph, mirrored right to left. */
export function SendAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={s.action} aria-label={label} onClick={onTap}>
      <span className={s.sendGlyph}>
        <ChatIcon glyph="sendHorizontal" size={22} color="var(--zv-on-accent)" />
      </span>
    </button>
  );
}

/** The bar that stands in for the input row while a voice note is recorded. */
export function RecordingBar({
  elapsedMs,
  onDiscard,
  onSendVoice,
}: {
  elapsedMs: number;
  onDiscard: () => void;
  onSendVoice: () => void;
}) {
  const [slide, setSlide] = useState(0);
  const drag = useRef<{ id: number; x: number } | null>(null);
  const rtl = () => document.documentElement.dir === "rtl";
  // Toward the start edge counts as positive: left in left-to-right layouts, right otherwise.
  const towardStart = (e: PointerEvent) => {
    const d = drag.current;
    return d ? (rtl() ? e.clientX - d.x : d.x - e.clientX) : 0;
  };
  return (
    <div className={s.inputRow}>
      <div
        className={s.recording}
        data-recording-bar=""
        style={{ transform: slide > 0 ? `translateX(${rtl() ? slide : -slide}px)` : undefined }}
        onPointerDown={(e) => {
          drag.current = { id: e.pointerId, x: e.clientX };
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (drag.current?.id === e.pointerId) setSlide(Math.max(0, towardStart(e)));
        }}
        onPointerUp={(e) => {
          const gone = towardStart(e) > SLIDE_CANCEL_PX;
          drag.current = null;
          setSlide(0);
          if (gone) onDiscard();
        }}
        onPointerCancel={() => {
          drag.current = null;
          setSlide(0);
        }}
      >
        <button
          type="button"
          className={s.bin}
          aria-label={tr("حذف", "Delete")}
          title={tr("حذف", "Delete")}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={onDiscard}
        >
          <SheetIcon name="delete" size={22} />
        </button>
        <span className={s.redDot} aria-hidden="true" />
        <span className={s.recordClock} data-recording-clock="">
          {voiceClock(elapsedMs)}
        </span>
        <span className={s.recordLabel}>
          {slide > 20 ? tr("اسحب للإلغاء", "Slide to cancel") : tr("جارٍ التسجيل…", "Recording…")}
        </span>
      </div>
      <SendAction label={tr("إرسال الرسالة الصوتية", "Send the voice message")} onTap={onSendVoice} />
    </div>
  );
}
