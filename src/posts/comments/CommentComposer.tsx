import { useMounted } from "@/toolkit/hooks";
import { useEffect, useRef, useState } from "react";
import { tr } from "@/i18n/lang";
import { MentionBar, TextController, useTextField } from "@/moriva/MentionBar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { haptics } from "@/platform/feedback";
import { postError } from "@/posts/postError";
import type { Comment } from "@/data/Comment";
import { CommentsRepo } from "@/data/CommentsRepo";
import { commentProblem, limitCharacters } from "./commentLimits";
import s from "./CommentComposer.module.css";

export interface CommentComposerProps {
  postId: string;
  parentId?: string | undefined;
  initialText: string;
  autofocus: boolean;
  onSent: (c: Comment) => void;
}

/** The input row for a new comment or a reply, with the mention bar above it. */
export function CommentComposer({ postId, parentId, initialText, autofocus, onSent }: CommentComposerProps) {
  const [controller] = useState(() => new TextController(initialText));
  const field = useTextField<HTMLTextAreaElement>(controller, limitCharacters);
  const [focused, setFocused] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const busy = useRef(false);
  const alive = useMounted();

  // Only on first show: a reply composer opens focused, with the caret after "@name ".
  const focusFirst = useRef(autofocus);
  const fieldRef = field.ref;
  useEffect(() => {
    const el = fieldRef.current;
    if (!focusFirst.current || !el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [fieldRef]);

  const canSend = commentProblem(field.value) !== "empty" && !sending;

  const send = async () => {
    const text = controller.text.trim();
    if (text === "" || busy.current) return;
    if (commentProblem(text) === "too_long") {
      setError(postError(new Error("too_long")));
      return;
    }
    busy.current = true;
    setSending(true);
    setError(undefined);
    try {
      const created = await CommentsRepo.addComment(postId, text, parentId);
      if (!alive.current) return;
      controller.clear();
      if (created) onSent(created);
    } catch (e) {
      void haptics.medium();
      if (alive.current) setError(postError(e));
    } finally {
      busy.current = false;
      if (alive.current) setSending(false);
    }
  };

  return (
    <div className={s.composer} data-composer={parentId ?? "post"}>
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
          onClick={() => void send()}
        >
          {sending ? (
            <span className={s.ring} role="progressbar" />
          ) : (
            <span className={s.mirror}>
              <ZvIcon glyph="send" size={20} color={canSend ? "var(--zv-accent)" : "var(--zv-muted)"} />
            </span>
          )}
        </button>
      </div>
      {error !== undefined ? (
        <p className={s.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
