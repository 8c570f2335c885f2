/*
 * Draws the agreement row as a controlled part: the parent owns `agreed`, and taps on the row or
 * the box only report the wanted value through `onAgreed`. Links report their path through
 * `onOpen`.
 */
import type { MouseEvent } from "react";
import { tr } from "@/i18n/lang";
import s from "./SignupScreen.module.css";

/** The agreement check box and its sentence; a tap anywhere on the row but a link flips it. */
export function SignupAgreement({
  agreed,
  onAgreed,
  onOpen,
}: {
  agreed: boolean;
  onAgreed(v: boolean): void;
  onOpen(path: string): void;
}) {
  const link = (label: string, path: string) => (
    <button
      type="button"
      className={s.inlineLink}
      onClick={(e: MouseEvent) => {
        // Without this the click would bubble up to the row, and opening the terms would also flip
        // the agreement.
        e.stopPropagation();
        onOpen(path);
      }}
    >
      {label}
    </button>
  );
  // The box stops its own click for the same reason: it already reports through `onChange`, and
  // the row would report that one tap again.
  return (
    <div className={s.agree} data-part="agreement" onClick={() => onAgreed(!agreed)}>
      <input
        type="checkbox"
        className={s.check}
        checked={agreed}
        aria-label={tr("أوافق", "I agree")}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onAgreed(e.currentTarget.checked)}
      />
      <span>
        {tr("أوافق على ", "I agree to the ")}
        {link(tr("شروط الاستخدام", "Terms of Use"), "/terms")}
        {tr(" و", ", the ")}
        {link(tr("إرشادات المجتمع", "Community Guidelines"), "/guidelines")}
        {tr(" و", " and the ")}
        {link(tr("سياسة الخصوصية", "Privacy Policy"), "/privacy")}
        {tr("، وما أنشر محتوى مسيء.", ", and I won't post abusive content.")}
      </span>
    </div>
  );
}
