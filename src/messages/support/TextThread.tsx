// The pieces the support chat and the anonymous thread share: a text bubble with its time and the
// composer with its round send button. Both threads are text only.
import { useCallback, useEffect, useRef, type RefObject } from "react";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { animateScroll } from "@/toolkit/scroll";
import { clock } from "../chatTime";
import s from "./textThread.module.css";

/** The longest anonymous or support message, in UTF-16 units (what `maxLength` counts). */
export const TEXT_LIMIT = 2000;

export function TextBubble({ mine, text, time }: { mine: boolean; text: string; time?: Date | undefined }) {
  return (
    <div className={s.row} data-mine={mine ? "1" : "0"} data-bubble="">
      <div className={s.bubble}>
        <span dir="auto">{text}</span>
        {time ? <span className={s.time}>{clock(time)}</span> : null}
      </div>
    </div>
  );
}

export function TextComposer({
  value,
  onChange,
  onSend,
  busy,
  hint,
  lines,
  error,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  busy: boolean;
  hint: string;
  lines: number;
  /** The last refusal, shown above the composer until the next send. */
  error?: string | undefined;
  inputRef?: RefObject<HTMLTextAreaElement | null>;
}) {
  const ready = value.trim() !== "";
  return (
    <>
      {error ? (
        <p className={s.error} data-testid="thread-error">
          {error}
        </p>
      ) : null}
      <div className={s.composer}>
        <textarea
          ref={inputRef}
          className={s.field}
          style={{ ["--lines" as string]: lines }}
          dir="auto"
          rows={1}
          maxLength={TEXT_LIMIT}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          data-testid="thread-field"
        />
        <button
          type="button"
          className={s.send}
          data-ready={ready ? "1" : "0"}
          aria-label={tr("إرسال", "Send")}
          onClick={onSend}
          data-testid="thread-send"
        >
          {busy ? (
            <span className={s.whiteSpinner} data-testid="thread-sending" />
          ) : (
            <span className={s.sendGlyph}>
              <ZvIcon glyph="sendHorizontal" size={22} color="#fff" />
            </span>
          )}
        </button>
      </div>
    </>
  );
}

/** Scrolls a list to its end after the next frame, over 200 ms. */
export function useToEnd(): [RefObject<HTMLDivElement | null>, () => void] {
  const list = useRef<HTMLDivElement | null>(null);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const toEnd = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const el = list.current;
      if (el) void animateScroll(el, el.scrollHeight - el.clientHeight, { durationMs: 200 });
    });
  }, []);
  return [list, toEnd];
}
