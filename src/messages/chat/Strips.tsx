import { useState } from "react";
import type { Person } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { ChatIcon } from "./look/ChatIcon";
import { disappearLine } from "./pageModel";
import s from "./ChatPage.module.css";

/** The top of the history: the timer's line and the link to the peer's profile. */
export function TopStrip({
  peer,
  disappearSeconds,
  onProfile,
}: {
  peer: Person | undefined;
  disappearSeconds: number;
  onProfile: () => void;
}) {
  if (disappearSeconds <= 0 && !peer) return <div className={s.top} />;
  return (
    <div className={s.top} data-top-strip>
      {disappearSeconds > 0 ? (
        <span className={s.topPill}>
          <ChatIcon glyph="timer" size={15} color="var(--zv-muted)" />
          <span className={s.topMuted}>{disappearLine(disappearSeconds)}</span>
        </span>
      ) : null}
      {peer ? (
        <button type="button" className={s.topPill} onClick={onProfile}>
          <ChatIcon glyph="userRound" size={15} color="var(--zv-accent)" />
          <span className={s.topLink}>{tr("عرض الملف الشخصي", "View profile")}</span>
        </button>
      ) : null}
    </div>
  );
}

/**
 * In place of the composer while the user has not accepted a message request. Accepting lets the
 * user reply; declining removes the chat from the inbox and closes it.
 */
export function RequestBanner({
  title,
  onAnswer,
}: {
  title: string;
  /** Resolves with whether the backend took the answer. */
  onAnswer: (accept: boolean) => Promise<boolean>;
}) {
  const [busy, setBusy] = useState(false);
  const answer = (accept: boolean) => {
    if (busy) return;
    setBusy(true);
    void onAnswer(accept).finally(() => setBusy(false));
  };
  return (
    <div className={s.banner} data-request-banner>
      <p className={s.bannerTitle} dir="auto">
        {tr(`${title} يريد مراسلتك`, `${title} wants to message you`)}
      </p>
      <p className={s.bannerText}>
        {tr(
          "اقبل لتتمكن من الرد. إن رفضت تُحذف المحادثة من صندوقك.",
          "Accept to reply. If you decline, the chat is removed from your inbox.",
        )}
      </p>
      <span className={s.bannerActions}>
        <button type="button" className={s.decline} disabled={busy} onClick={() => answer(false)}>
          {tr("رفض", "Decline")}
        </button>
        <button type="button" className={s.accept} disabled={busy} onClick={() => answer(true)}>
          {tr("قبول", "Accept")}
        </button>
      </span>
    </div>
  );
}

/** In place of the composer once the user is no longer among the chat's members. */
export function NotMemberBar({ isGroup }: { isGroup: boolean }) {
  return (
    <div className={s.banner} data-not-member role="status">
      <p className={s.bannerText}>
        {isGroup
          ? tr("لم تعد عضواً في هذه المجموعة.", "You're no longer a member of this group.")
          : tr("هذه المحادثة أو الرسالة لم تعد متاحة.", "This chat or message is no longer available.")}
      </p>
    </div>
  );
}

/** The chat's doodle picture in one flat colour, tiled from the page's top-left corner. */
export function Doodles() {
  return <div className={s.doodles} aria-hidden="true" />;
}
