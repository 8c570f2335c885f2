/*
 * Draws one platform notice as a card whose look follows from the notice's kind. NoticeCard asks
 * noticeLook first and hands an ask notice to AskCard, while the festive, red and neutral looks
 * share one layout. The cards keep no state of their own: what a tap does goes through the
 * NoticeActions handed in with the notice. A button that leads somewhere dismisses the notice
 * first and then opens the site page.
 */
import type { NoticeRow } from "@/data/notifications/notificationRows";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { askOf, noticeLook, noticeTitle } from "./noticeTexts";
import s from "./Notifications.module.css";

export interface NoticeActions {
  dismiss(n: NoticeRow): void;
  /** Opens a site page (a path without the language). */
  site(path: string): void;
  /**
   * Called just for a new question, between dismissing the notice and opening /ask; an answered
   * one skips it.
   */
  askSeen(): void;
}

function DismissButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={s.iconButton}
      title={tr("إخفاء", "Dismiss")}
      aria-label={tr("إخفاء", "Dismiss")}
      onClick={onTap}
      data-testid="notice-dismiss"
    >
      <ZvIcon glyph="x" size={16} />
    </button>
  );
}

function AskCard({ n, act }: { n: NoticeRow; act: NoticeActions }) {
  // The body is coded here, not text to show: "answered|Nour" gives an answer by Nour and the path
  // /ask/Nour, while "new|q1" gives a new question and the path /ask.
  const ask = askOf(n.body);
  const go = () => {
    act.dismiss(n);
    if (ask.answered) {
      act.site(`/ask/${ask.name}`);
    } else {
      act.askSeen();
      act.site("/ask");
    }
  };
  return (
    <div className={`${s.notice} ${s.noticeAsk}`} data-notice={n.id} data-look="ask" onClick={go}>
      <span className={`${s.noticeIcon} ${s.brandFill}`}>
        <span style={{ fontSize: 17 }}>❓</span>
      </span>
      <div className={s.noticeText}>
        <div className={s.noticeTitle} dir="auto">
          {ask.answered
            ? `${ask.name}${tr(" جاوب على سؤالك في «اسألني»", " answered your question")}`
            : tr("وصلك سؤال جديد في «اسألني»", "You have a new question in «Ask me»")}
        </div>
      </div>
      <button
        type="button"
        className={s.noticeButton}
        onClick={(e) => {
          // The button lies inside the clickable card, so without this the click would bubble up
          // and run go a second time.
          e.stopPropagation();
          go();
        }}
      >
        {ask.answered ? tr("شوف", "See") : tr("جاوب", "Answer")}
      </button>
    </div>
  );
}

/** One platform notice above the notifications. */
export function NoticeCard({ n, act }: { n: NoticeRow; act: NoticeActions }) {
  const look = noticeLook(n.kind);
  if (look === "ask") return <AskCard n={n} act={act} />;
  const festive = look === "festive";
  // A festive title is shown as stored, with null as empty text. The other looks go through
  // noticeTitle, which swaps action words for sentences and fills in a missing title by kind.
  const title = festive ? (n.title ?? "") : noticeTitle(n);
  return (
    <div className={`${s.notice} ${s[`notice_${look}`] ?? ""}`} data-notice={n.id} data-look={look}>
      <span className={`${s.noticeIcon} ${s[`noticeIcon_${look}`] ?? ""}`}>
        {festive ? (
          <span style={{ fontSize: 18 }}>{n.kind === "gift" ? "🎁" : "⏳"}</span>
        ) : (
          <ZvIcon glyph="bell" size={18} />
        )}
      </span>
      <div className={s.noticeText}>
        <div className={s.noticeTitle} dir="auto">
          {title}
        </div>
        {n.body !== "" ? (
          <div className={s.noticeBody} dir="auto">
            {n.body}
          </div>
        ) : null}
        {festive ? (
          <button
            type="button"
            className={s.noticeButton}
            onClick={() => {
              act.dismiss(n);
              act.site("/challenge");
            }}
          >
            {n.kind === "gift" ? tr("المحفظة", "Wallet") : tr("العب هسه", "Play now")}
          </button>
        ) : null}
      </div>
      <DismissButton onTap={() => act.dismiss(n)} />
    </div>
  );
}
