/*
 * Holds the text of a comment or reply while it is written and sends it through CommentsRepo. send
 * trims the text, stops on empty or overlong input, and then lets one request run at a time. The
 * outcome leaves through onSent or error, but only while the composer is still mounted.
 */
import { useEffect, useRef, useState } from "react";
import type { Comment } from "@/data/Comment";
import { CommentsRepo } from "@/data/CommentsRepo";
import { TextController, useTextField } from "@/moriva/MentionBar";
import { haptics } from "@/platform/feedback";
import { postError } from "@/posts/postError";
import { useMounted } from "@/toolkit/hooks";
import { commentProblem, limitCharacters } from "./commentLimits";

export interface CommentComposerProps {
  postId: string;
  parentId?: string | undefined;
  initialText: string;
  autofocus: boolean;
  onSent: (c: Comment) => void;
}

/** The composer's text and sending it: one send at a time, the field cleared once it is in. */
export function useCommentSend({ postId, parentId, initialText, autofocus, onSent }: CommentComposerProps) {
  // Made on the first render only; a later change of initialText does not reach the controller.
  const [controller] = useState(() => new TextController(initialText));
  const field = useTextField<HTMLTextAreaElement>(controller, limitCharacters);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // A ref changes at once, while sending shows only after the next render, so a second tap in
  // between is still stopped.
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

  // Overlong text does not turn this off: the tap reaches send, which then shows the reason.
  const canSend = commentProblem(field.value) !== "empty" && !sending;

  const send = async () => {
    const text = controller.text.trim();
    if (text === "" || busy.current) return;
    if (commentProblem(text) === "too_long") {
      // Takes the same route as a failed request, so both get their wording from postError.
      setError(postError(new Error("too_long")));
      return;
    }
    busy.current = true;
    setSending(true);
    setError(undefined);
    try {
      const created = await CommentsRepo.addComment(postId, text, parentId);
      if (!alive.current) return;
      // Reached only after a successful request; a failure leaves the text in the field for
      // another try.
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
  return { controller, field, sending, error, canSend, send };
}
