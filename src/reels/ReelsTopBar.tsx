/*
 * Draws the controls over the reels pager. The chosen feed belongs to the screen, which passes it
 * in and is told of taps, while the sound switch reads and writes a notifier shared across
 * modules. The composer is loaded by a dynamic import when its button is tapped; if that load
 * fails, nothing opens and the reels stay as they are.
 */
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { appNavigator } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { reelsMuted } from "./reelsMuted";
import type { FeedKey } from "./reelFeeds";
import s from "./ReelsScreen.module.css";

/** The composer's code comes when it is first opened, not with the reels tab. */
const createReel = () =>
  void import("./composer/CreateReelScreen").then(
    (m) => m.CreateReelScreen.open(),
    () => undefined,
  );

/** Back (pushed page only), the two feeds, the sound switch and the entry to the reel composer. */
export function ReelsTopBar({
  pushed,
  feed,
  onFeed,
}: {
  pushed: boolean;
  feed: FeedKey;
  /**
   * Called on a tap of the current feed as well; it is the screen that decides whether anything
   * changes.
   */
  onFeed: (k: FeedKey) => void;
}) {
  // Subscribes to the shared value, so the icon and its labels follow a change made elsewhere too.
  const muted = useNotifier(reelsMuted);
  // A plain function called during render, not a component, so it must not use hooks.
  const label = (key: FeedKey, text: string) => (
    <button
      type="button"
      className={s.feed}
      data-feed={key}
      aria-pressed={feed === key}
      style={{ color: feed === key ? "#fff" : "rgba(255,255,255,0.6)" }}
      onClick={() => onFeed(key)}
    >
      {text}
    </button>
  );
  return (
    <div className={s.bar}>
      {pushed ? (
        <button
          type="button"
          className={s.icon}
          aria-label={tr("رجوع", "Back")}
          title={tr("رجوع", "Back")}
          onClick={() => void appNavigator.maybePop()}
        >
          <ZvIcon glyph="chevronLeft" size={26} color="#fff" />
        </button>
      ) : null}
      {label("following", tr("المتابَعون", "Following"))}
      {label("foryou", tr("لك", "For you"))}
      <span className={s.space} />
      <button
        type="button"
        className={s.icon}
        data-reels-mute=""
        aria-pressed={muted}
        aria-label={muted ? tr("تشغيل الصوت", "Unmute") : tr("كتم الصوت", "Mute")}
        title={muted ? tr("تشغيل الصوت", "Unmute") : tr("كتم الصوت", "Mute")}
        onClick={() => {
          // Assigning the notifier's value is the whole switch; the redraw comes through the
          // subscription above.
          reelsMuted.value = !reelsMuted.value;
        }}
      >
        <ZvIcon glyph={muted ? "volumeX" : "volume2"} size={24} color="#fff" />
      </button>
      <button
        type="button"
        className={s.icon}
        aria-label={tr("إنشاء ريل", "Create a reel")}
        title={tr("إنشاء ريل", "Create a reel")}
        onClick={createReel}
      >
        <ZvIcon glyph="squarePlus" size={30} color="#fff" />
      </button>
    </div>
  );
}
