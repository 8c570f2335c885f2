/*
 * Draws one author's page by layering the media, caption, loading note, top bar, heart and bottom
 * strip. useStoryPage supplies the controller, the reply state and the sheets, while useStoryPress
 * supplies pointer handlers and a drag distance. The page mainly wires these together: it reads
 * playback state from the controller on each draw, and sends taps back to it, to the sheets or to
 * the callbacks in its props.
 */
import type { StoryReel } from "@/data/stories/StoryRepo";
import { tr } from "@/i18n/lang";
import { StoryCaption } from "@/moriva/StoryCaption";
import { StoryBottom } from "./StoryBottom";
import { StoryMedia } from "./StoryMedia";
import { StoryTopBar } from "./StoryTopBar";
import type { StoryPageController } from "./storyPageController";
import { useStoryPage } from "./useStoryPage";
import { useStoryPress } from "./useStoryPress";
import s from "./StoryViewer.module.css";

export interface StoryPageProps {
  reel: StoryReel;
  active: boolean;
  onNext: () => void;
  onPrev: () => void;
  /**
   * Used by the close button and also handed to useStoryPress, so the press handling can close the
   * page too.
   */
  onClose: () => void;
  onAuthor: () => void;
  /** The page's story is on screen (or it has none): told after every draw from then on. */
  onReady?: (() => void) | undefined;
}

/** The spinner while the story loads, or the note that the author has none. */
function StoryMiddle({ c }: { c: StoryPageController }) {
  // Loading is tested first: the list may still be empty at that point, and the no-stories note
  // would show too early.
  if (c.loading)
    return (
      <div className={s.middle}>
        <span className={s.spinner} role="progressbar" aria-label={tr("جارٍ التحميل", "Loading")} />
      </div>
    );
  if (c.stories.length > 0) return null;
  return (
    <div className={s.middle}>
      <p className={s.empty}>{tr("لا توجد قصص.", "No stories.")}</p>
    </div>
  );
}

/** One author's page: the story on screen with its progress, gestures, actions and reply. */
export function StoryPage({ reel, active, onNext, onPrev, onClose, onAuthor, onReady }: StoryPageProps) {
  const { c, reply, setReply, replyRef, send, sheets } = useStoryPage(reel, active, {
    onNext,
    onPrev,
    onReady,
  });
  // drag is split off because the rest is spread onto the page element as props. A drag of 120
  // moves the page down by 120 px; zero or a negative value sets no transform.
  const { drag, ...pointer } = useStoryPress(c, onClose);
  // Null when there is no story to show, which is why the caption, the bottom strip and the report
  // and owner sheets are guarded by it.
  const story = c.story;
  // The state attribute is decided in order: loading wins over paused, and paused or held wins
  // over active, so a held page reads paused even when it is not the active one. The heart is
  // keyed by its count, so going from 1 to 2 mounts a new element instead of updating the old one.
  return (
    <div
      className={s.page}
      style={{ transform: drag > 0 ? `translateY(${drag}px)` : undefined }}
      data-story-page={reel.person.username}
      data-story-id={story?.id}
      data-story-index={c.index}
      data-story-state={c.loading ? "loading" : c.paused || c.held ? "paused" : active ? "running" : "idle"}
      {...pointer}
      onContextMenu={(e) => e.preventDefault()}
    >
      <StoryMedia c={c} />
      {story?.caption ? (
        <StoryCaption text={story.caption} look={story} width={story.width} height={story.height} />
      ) : null}
      <StoryMiddle c={c} />
      <StoryTopBar
        author={reel.person}
        story={story}
        count={c.stories.length}
        index={c.index}
        timer={c.timer}
        paused={c.paused}
        muted={c.muted}
        onAuthor={onAuthor}
        onMute={() => c.toggleMute()}
        onPause={() => c.pause(!c.paused)}
        onReport={() => void (story && sheets.report(story.id))}
        onMore={() => void (story && sheets.ownerMenu())}
        onClose={onClose}
      />
      {c.hearts > 0 ? (
        <span key={c.hearts} className={s.heart} data-story-heart={c.hearts} aria-hidden="true">
          {"\u2764\uFE0F"}
        </span>
      ) : null}
      {story ? (
        <StoryBottom
          story={story}
          username={reel.person.username}
          reply={reply}
          replyRef={replyRef}
          onReply={setReply}
          onSend={() => void send()}
          onReact={(r) => void c.react(r)}
          onViewers={() => void sheets.viewers(story.id)}
          onFocus={(f) => c.pause(f)}
        />
      ) : null}
    </div>
  );
}
