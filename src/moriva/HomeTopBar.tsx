import { memo, useEffect, useRef } from "react";
import { tr } from "@/i18n/lang";
import { useCounts } from "@/data/appState";
import { TopRoundButton } from "./TopRoundButton";
import { afterNextFrame } from "@/toolkit/frame";
import { followFloatingHeader } from "./floatingHeader";
// The display font of the word-mark and titles, only in the weight they use.
import "@fontsource/reem-kufi/700.css";
import s from "./HomeTopBar.module.css";

export interface HomeTopBarProps {
  onCreate: () => void;
  onNotifications: () => void;
  /** None shows the brand word-mark. */
  title?: string | undefined;
  /** Accessible label of the create button; "New post" when none. */
  createLabel?: string | undefined;
}

function Bell({ onTap }: { onTap: () => void }) {
  // Only the bell follows the counts, so a change of them redraws nothing else.
  const badges = useCounts();
  return (
    <TopRoundButton
      glyph="bell"
      label={tr("الإشعارات", "Notifications")}
      onTap={onTap}
      badge={badges.notifications}
    />
  );
}

/**
 * The header of the home and messages pages. It sits first in the page's scroll view, scrolls away
 * with the content and slides back on any upward scroll, over a frosted mist that fades in as soon as
 * content passes under it.
 */
function HomeTopBarView({ onCreate, onNotifications, title, createLabel }: HomeTopBarProps) {
  const header = useRef<HTMLDivElement>(null);
  const mist = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const h = header.current;
    const m = mist.current;
    if (!h || !m) return;
    // Finding the scroller and the header's height reads styles and layout: after the first frame
    // they are already known instead of forced in the middle of the first render.
    let live = true;
    let stop = () => {};
    afterNextFrame(() => {
      if (live) stop = followFloatingHeader(h, m);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  return (
    <div ref={header} className={s.header} data-testid="home-top-bar">
      <div ref={mist} className={s.mist} data-on="false" aria-hidden>
        <div className={s.bandHigh} />
        <div className={s.bandLow} />
        <div className={s.ramp} />
      </div>
      <div className={s.row}>
        <TopRoundButton
          glyph="squarePlus"
          label={createLabel ?? tr("منشور جديد", "New post")}
          onTap={onCreate}
        />
        {title === undefined ? (
          <span className={s.wordmark} aria-label={tr("زوري فوند", "Zuri Vond")}>
            {tr("زوري ", "Zuri ")}
            <span className={s.brandText}>{tr("فوند", "Vond")}</span>
          </span>
        ) : (
          <h1 className={s.title}>
            <span className={s.brandText}>{title}</span>
          </h1>
        )}
        <Bell onTap={onNotifications} />
      </div>
    </div>
  );
}

export const HomeTopBar = memo(HomeTopBarView);
