/*
 * Draws the bar over a story: a progress segment per story, the author, the story's age and the
 * buttons that apply to it. The index decides the state of each segment, and just the current one
 * listens to the timer, writing its width straight to the DOM so that ticks do not redraw the bar.
 * Everything else comes in through props, and taps leave through callbacks.
 */
import { useEffect, useRef } from "react";
import type { Person } from "@/data/records";
import type { Story } from "@/data/stories/StoryRepo";
import { tr } from "@/i18n/lang";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import { timeAgo } from "@/moriva/timeAgo";
import type { ProgressTimer } from "./progressTimer";
import { PauseIcon } from "./storyIcons";
import s from "./StoryViewer.module.css";

/** The segment of the story on screen, filled as its progress runs without drawing the page again. */
function RunningFill({ timer }: { timer: ProgressTimer }) {
  const fill = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The value is a fraction, so 0.25 fills 25% of the segment. The check covers a tick that
    // arrives while the element is not mounted.
    const paint = (v: number) => {
      if (fill.current) fill.current.style.inlineSize = `${v * 100}%`;
    };
    // Painted once before listening, so a segment mounted part way, or while the timer stands
    // still, has the right width without waiting for a tick.
    paint(timer.value);
    // React runs what listen returns as the effect's cleanup, on unmount or when another timer is
    // passed in.
    return timer.listen(paint);
  }, [timer]);
  // No width is given here, so drawing this element again leaves the one set by paint alone.
  return <div ref={fill} className={s.fill} data-story-fill="" />;
}

/**
 * With count 4 and index 1, segment 0 is full, 1 is running, and 2 and 3 are empty. When the index
 * moves on, the finished segment swaps its running fill for a fixed full one. A count of 0 gives
 * an empty row.
 */
export function ProgressRow({ count, index, timer }: { count: number; index: number; timer: ProgressTimer }) {
  return (
    <div className={s.bars} data-story-bars={count}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={s.bar} data-story-bar={i < index ? "done" : i === index ? "now" : "later"}>
          {i < index ? <div className={s.fill} style={{ inlineSize: "100%" }} /> : null}
          {i === index ? <RunningFill timer={timer} /> : null}
        </div>
      ))}
    </div>
  );
}

/**
 * "pause" is added to the glyph type because it is drawn by PauseIcon instead of ZvIcon. The
 * button holds just an icon, so label is its accessible name.
 */
function TopBtn({ glyph, label, onTap }: { glyph: ZvGlyph | "pause"; label: string; onTap: () => void }) {
  return (
    <button type="button" className={s.btn} aria-label={label} onClick={onTap}>
      {glyph === "pause" ? <PauseIcon size={24} /> : <ZvIcon glyph={glyph} size={24} color="#ffffff" />}
    </button>
  );
}

export interface StoryTopBarProps {
  author: Person;
  /**
   * When null, the age, close-friends mark, sound, report and more buttons are left out; author,
   * pause and close remain.
   */
  story: Story | null;
  count: number;
  index: number;
  timer: ProgressTimer;
  paused: boolean;
  muted: boolean;
  onAuthor: () => void;
  onMute: () => void;
  onPause: () => void;
  onReport: () => void;
  onMore: () => void;
  onClose: () => void;
}

/**
 * The pause button's glyph shows what a tap will do, so a paused story gets "play". The sound
 * button's glyph shows the present state instead, volumeX while muted, and its label names the
 * action. Report and More exclude each other through story.mine.
 */
export function StoryTopBar(p: StoryTopBarProps) {
  const { story } = p;
  return (
    <div className={s.top} data-story-top="">
      <ProgressRow count={p.count} index={p.index} timer={p.timer} />
      <div className={s.row}>
        <button type="button" className={s.author} onClick={p.onAuthor} data-story-author={p.author.username}>
          <ZvAvatar
            name={p.author.fullName || p.author.username}
            url={p.author.avatarUrl}
            id={p.author.id}
            size={32}
          />
          <span className={s.username} dir="auto">
            {p.author.username}
          </span>
          {p.author.isVerified ? <VerifiedBadge kind={p.author.verifiedKind} size={14} /> : null}
        </button>
        {story ? <span className={s.age}>{timeAgo(story.createdAt)}</span> : null}
        {story?.closeFriends ? (
          <span className={s.closePill}>{tr("الأصدقاء المقرّبون", "Close friends")}</span>
        ) : null}
        <span className={s.spacer} />
        {story?.isVideo ? (
          <TopBtn
            glyph={p.muted ? "volumeX" : "volume2"}
            label={p.muted ? tr("تشغيل الصوت", "Unmute") : tr("كتم الصوت", "Mute")}
            onTap={p.onMute}
          />
        ) : null}
        <TopBtn
          glyph={p.paused ? "play" : "pause"}
          label={p.paused ? tr("تشغيل", "Play") : tr("إيقاف مؤقت", "Pause")}
          onTap={p.onPause}
        />
        {story && !story.mine ? (
          <TopBtn glyph="flag" label={tr("إبلاغ", "Report")} onTap={p.onReport} />
        ) : null}
        {story?.mine ? <TopBtn glyph="ellipsis" label={tr("المزيد", "More")} onTap={p.onMore} /> : null}
        <TopBtn glyph="x" label={tr("إغلاق", "Close")} onTap={p.onClose} />
      </div>
    </div>
  );
}
