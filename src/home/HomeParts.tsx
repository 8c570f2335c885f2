/*
 * Draws the fixed pieces around the home feed: the search row, the notice panel and the loading
 * placeholder. They hold no state and load nothing themselves. What a tap does comes in through
 * props, and so do the notice's texts, while the search row picks its own labels with tr as it
 * renders.
 */
import { memo } from "react";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import s from "./HomeParts.module.css";

/** The wide search pill and, at its end, the "What's on" button. */
function SearchRowView({ onSearch, onWhatsOn }: { onSearch: () => void; onWhatsOn: () => void }) {
  return (
    <div className={s.searchRow}>
      <button type="button" className={s.search} onClick={onSearch} data-testid="home-search">
        <ZvIcon glyph="search" size={18} stroke={2} color="var(--zv-muted)" />
        <span className={s.searchText}>{tr("ابحث في زوري فوند", "Search Zuri Vond")}</span>
      </button>
      <button type="button" className={s.whatsOn} onClick={onWhatsOn}>
        <ZvIcon glyph="mapPin" size={17} stroke={2} color="var(--zv-accent)" />
        <span>{tr("شنو صاير؟", "What's on")}</span>
      </button>
    </div>
  );
}

export interface NoticeProps {
  title: string;
  /**
   * Only undefined leaves the paragraph out; an empty string still draws an empty one.
   */
  body?: string;
  /**
   * Decides whether there is a button at all: onAction without it draws nothing.
   */
  action?: string;
  onAction?: () => void;
}

/** A centred panel in place of the feed: an error with its retry, or the quiet-feed note. */
export function Notice({ title, body, action, onAction }: NoticeProps) {
  return (
    <section className={s.notice} data-testid="home-notice">
      <h2 className={s.noticeTitle}>{title}</h2>
      {body !== undefined ? <p className={s.noticeBody}>{body}</p> : null}
      {action !== undefined ? (
        <button type="button" className={s.noticeAction} onClick={onAction}>
          {action}
        </button>
      ) : null}
    </section>
  );
}

/** Two placeholder cards while nothing is loaded yet. */
export function FeedSkeleton() {
  const card = (i: number) => (
    <div key={i} className={s.skelCard}>
      <div className={s.skelHead}>
        <span className={s.skelAvatar} />
        <span className={s.skelBar} style={{ width: 160 }} />
      </div>
      <span className={s.skelBar} style={{ width: 220 }} />
      <span className={s.skelMedia} />
    </div>
  );
  return (
    <div className={s.skeleton} data-testid="feed-skeleton" aria-busy="true">
      {[0, 1].map(card)}
    </div>
  );
}

/**
 * The memo compares the two handlers by identity, so it helps only with functions that outlive a
 * render; an inline arrow would redraw the row each time.
 */
export const SearchRow = memo(SearchRowView);
