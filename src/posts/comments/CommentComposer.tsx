/*
 * Lays out the mention bar, the text field, the send button and the error line. Text, sending,
 * validation and errors come from useCommentSend; the one piece of state kept here is the focus,
 * used to mark the box. The hook's `field` props are spread on the textarea and its `controller`
 * goes to the mention bar, so both work on the same draft.
 */
import { useState } from "react";
import { tr } from "@/i18n/lang";
import { MentionBar } from "@/moriva/MentionBar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { useCommentSend, type CommentComposerProps } from "./useCommentSend";
import s from "./CommentComposer.module.css";

export type { CommentComposerProps };

function SendButton({
  canSend,
  sending,
  onSend,
}: {
  /**
   * Decides both the disabled state and the icon's colour; `sending` only swaps the icon for the
   * progress ring, so blocking a second send is not this component's work.
   */
  canSend: boolean;
  sending: boolean;
  onSend: () => void;
}) {
  return (
    <button
      type="button"
      className={s.send}
      tabIndex={-1}
      disabled={!canSend}
      aria-label={tr("إرسال", "Send")}
      data-send=""
      // The field keeps the focus, so the keyboard stays up while sending.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onSend}
    >
      {sending ? (
        <span className={s.ring} role="progressbar" />
      ) : (
        <span className={s.mirror}>
          <ZvIcon glyph="send" size={20} color={canSend ? "var(--zv-accent)" : "var(--zv-muted)"} />
        </span>
      )}
    </button>
  );
}

/** The input row for a new comment or a reply, with the mention bar above it. */
export function CommentComposer(props: CommentComposerProps) {
  const { controller, field, sending, error, canSend, send } = useCommentSend(props);
  // The focus handlers come after the spread of `field` in the textarea, so they would replace
  // handlers of the same name coming from the hook.
  const [focused, setFocused] = useState(false);
  return (
    <div className={s.composer} data-composer={props.parentId ?? "post"}>
      <MentionBar controller={controller} max={5} />
      <div className={s.box} data-focused={focused || undefined}>
        <textarea
          {...field}
          className={s.field}
          rows={1}
          dir="auto"
          enterKeyHint="enter"
          placeholder={tr("اكتب تعليقاً…", "Write a comment…")}
          aria-label={tr("اكتب تعليقاً…", "Write a comment…")}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <SendButton canSend={canSend} sending={sending} onSend={() => void send()} />
      </div>
      {error !== undefined ? (
        <p className={s.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
