/*
 * Draws the bottom bar of a chat from props and keeps no state in this component. The draft, the
 * note, the reply target and the recorded time come from the parent, and user actions go back
 * through callbacks. The recorded time decides between the recording bar and the input row; within
 * the input row, the trimmed text decides between sending and attaching or recording.
 */
import type { Ref } from "react";
import type { ChatMessage } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import type { ZvGlyph } from "@/moriva/ZvIcon";
import { ChatIcon } from "../look/ChatIcon";
import { replyPreview } from "../list/bubbleModel";
import { RecordingBar, SendAction } from "./RecordingBar";
import s from "./Composer.module.css";

/**
 * Used as the field's maxLength, which counts UTF-16 units: an emoji stored as two units uses up 2
 * of the 4000. It limits what the user types or pastes, but does not cut a longer text set by the
 * parent.
 */
export const MAX_CHARS = 4000;

export interface ComposerProps {
  text: string;
  /** A change of the field's text by the user. */
  onText: (text: string) => void;
  /**
   * Points at the textarea while the input row is drawn. During a recording the field is unmounted
   * and React clears the ref, so its user must allow for null.
   */
  fieldRef: Ref<HTMLTextAreaElement>;
  onSend: () => void;
  onAttach: () => void;
  onRecord: () => void;
  onEmoji: () => void;
  onCancelReply: () => void;
  replyTo: ChatMessage | undefined;
  replyName: string;
  /**
   * Undefined hides the note; an empty string would still draw an empty alert, since the check is
   * against undefined.
   */
  note: string | undefined;
  /** Set while a voice note is recorded: the recorded time, and the bar stands in for the input row. */
  recordingMs?: number | undefined;
  /**
   * If this or onSendVoice is absent, the matching control of the recording bar does nothing. A
   * recordingMs of 0 already shows the bar.
   */
  onDiscardVoice?: (() => void) | undefined;
  onSendVoice?: (() => void) | undefined;
}

function PillIcon({ glyph, label, onTap }: { glyph: ZvGlyph; label: string; onTap: () => void }) {
  return (
    <button type="button" className={s.pill} aria-label={label} onClick={onTap}>
      <ChatIcon glyph={glyph} size={22} color="var(--zv-muted)" />
    </button>
  );
}

/**
 * The name and the preview find their text direction separately, so an Arabic name above an
 * English message keeps both readable.
 */
function ReplyBar({
  replyTo,
  replyName,
  onCancelReply,
}: {
  replyTo: ChatMessage;
  replyName: string;
  onCancelReply: () => void;
}) {
  return (
    <div className={s.replyBar} data-reply-bar>
      <span className={s.replyText}>
        <span className={s.replyName} dir="auto">
          {replyName}
        </span>
        <span className={s.replyPreview} dir="auto">
          {replyPreview(replyTo)}
        </span>
      </span>
      <button
        type="button"
        className={s.replyCancel}
        aria-label={tr("إلغاء", "Cancel")}
        title={tr("إلغاء", "Cancel")}
        onClick={onCancelReply}
      >
        <ChatIcon glyph="x" size={18} color="var(--zv-muted)" />
      </button>
    </div>
  );
}

/** The bar at the bottom of a chat: the failure note, the reply bar and the input row. */
export function Composer(p: ComposerProps) {
  // Decides just the buttons; the text goes to onText untrimmed. Three spaces keep Attach and the
  // microphone, while "a" replaces them with Send, so a blank draft gets no send button.
  const hasText = p.text.trim() !== "";
  return (
    <div className={s.composer} data-composer>
      {p.note !== undefined ? (
        <p className={s.note} role="alert" data-composer-note>
          {p.note}
        </p>
      ) : null}
      {p.replyTo ? (
        <ReplyBar replyTo={p.replyTo} replyName={p.replyName} onCancelReply={p.onCancelReply} />
      ) : null}
      {p.recordingMs !== undefined ? (
        <RecordingBar
          elapsedMs={p.recordingMs}
          onDiscard={() => p.onDiscardVoice?.()}
          onSendVoice={() => p.onSendVoice?.()}
        />
      ) : (
        <div className={s.inputRow}>
          <div className={s.field}>
            <PillIcon glyph="smile" label={tr("إيموجي", "Emoji")} onTap={p.onEmoji} />
            <textarea
              ref={p.fieldRef}
              className={s.text}
              rows={1}
              dir="auto"
              value={p.text}
              maxLength={MAX_CHARS}
              placeholder={tr("مراسلة", "Message")}
              aria-label={tr("مراسلة", "Message")}
              enterKeyHint="enter"
              onChange={(e) => p.onText(e.target.value)}
            />
            {hasText ? null : <PillIcon glyph="camera" label={tr("إرفاق", "Attach")} onTap={p.onAttach} />}
          </div>
          {hasText ? (
            <SendAction label={tr("إرسال", "Send")} onTap={p.onSend} />
          ) : (
            <button
              type="button"
              className={s.action}
              aria-label={tr("تسجيل رسالة صوتية", "Record a voice message")}
              onClick={p.onRecord}
            >
              <ChatIcon glyph="mic" size={22} color="var(--zv-on-accent)" />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
