import { useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent } from "react";
import { StoryRepo, type StoryReel } from "@/data/stories/StoryRepo";
import { somethingWentWrong } from "@/i18n/errorTexts";
import { tr } from "@/i18n/lang";
import { showReportSheet } from "@/moriva/reportSheet";
import { showToast } from "@/moriva/toast";
import { haptics } from "@/platform/feedback";
import { imageCache } from "@/platform/imageCache";
import { StoryBottom } from "./StoryBottom";
import { StoryTopBar } from "./StoryTopBar";
import { StoryPageController, type PageDeps } from "./storyPageController";
import { askDelete, showViewers } from "./storySheets";
import { prepareVideo } from "./storyPlayer";
import { StoryCaption } from "@/moriva/StoryCaption";
import { DRAG_CLOSE, clampDrag, tapZone } from "./storyOrder";
import s from "./StoryViewer.module.css";

const LONG_PRESS_MS = 500;
const DRAG_SLOP = 10;

const liveDeps = (): PageDeps => ({
  repo: StoryRepo,
  prepareVideo,
  preloadImage: (url) => imageCache.resolve(url),
  haptic: () => void haptics.light(),
  reacted: () => showToast(tr("تم إرسال تفاعلك", "Reaction sent")),
  now: () => performance.now(),
});

export interface StoryPageProps {
  reel: StoryReel;
  active: boolean;
  onNext: () => void;
  onPrev: () => void;
  onClose: () => void;
  onAuthor: () => void;
  /** The page's story is on screen (or it has none): told after every draw from then on. */
  onReady?: (() => void) | undefined;
}

interface Press {
  id: number;
  x: number;
  y: number;
  long: ReturnType<typeof setTimeout> | null;
  longFired: boolean;
  dragging: boolean;
}

/** The media of the story on screen: the prepared video, a video's poster, or the picture. */
function StoryMedia({ c }: { c: StoryPageController }) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const story = c.story;
  const player = c.player;
  useEffect(() => {
    const el = box.current;
    if (!el || !player) return;
    player.element.setAttribute("data-story-video", "");
    el.appendChild(player.element);
    return () => player.element.remove();
  }, [player]);
  if (!story || story.url === null) return <div className={s.media} ref={box} />;
  const picture = story.isVideo ? (player ? null : story.poster) : story.url;
  return (
    <div className={s.media} ref={box}>
      {picture !== null && failed !== picture ? (
        <img
          src={imageCache.peek(picture) ?? picture}
          alt=""
          draggable={false}
          data-story-image=""
          onError={() => setFailed(picture)}
        />
      ) : null}
    </div>
  );
}

/** One author's page: the story on screen with its progress, gestures, actions and reply. */
export function StoryPage({ reel, active, onNext, onPrev, onClose, onAuthor, onReady }: StoryPageProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [c] = useState(() => new StoryPageController(reel, { onNext, onPrev, redraw }, liveDeps()));
  const [drag, setDrag] = useState(0);
  useLayoutEffect(() => c.setHooks({ onNext, onPrev, redraw }), [c, onNext, onPrev]);
  const [reply, setReply] = useState("");
  const replyRef = useRef<HTMLInputElement>(null);
  const press = useRef<Press | null>(null);

  useEffect(() => {
    void c.load();
    return () => c.dispose();
  }, [c]);
  useEffect(() => c.setActive(active), [c, active]);
  useEffect(() => {
    if (!c.loading) onReady?.();
  });

  const story = c.story;
  const shown = () => !c.gone;

  const send = async () => {
    if (reply.trim() === "") return;
    const text = reply;
    setReply("");
    replyRef.current?.blur();
    const ok = await c.reply(text);
    if (ok === undefined) return;
    showToast(ok ? tr("تم إرسال ردك", "Reply sent") : somethingWentWrong());
  };
  const report = async () => {
    if (!story) return;
    c.pause(true);
    await showReportSheet("story", story.id, shown);
    if (shown()) c.pause(false);
  };
  const viewers = async () => {
    if (!story) return;
    c.pause(true);
    await showViewers(story.id);
    if (shown()) c.pause(false);
  };
  const ownerMenu = async () => {
    if (!story) return;
    c.pause(true);
    const yes = await askDelete();
    if (!shown()) return;
    if (!yes) {
      c.pause(false);
      return;
    }
    if ((await c.deleteCurrent()) === false) showToast(somethingWentWrong());
  };

  // Taps, holds and the drag down share one pointer; the controls on top keep theirs.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest("button, input, form")) return;
    const p: Press = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      long: null,
      longFired: false,
      dragging: false,
    };
    p.long = setTimeout(() => {
      p.long = null;
      p.longFired = true;
      c.holdStart();
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    // A held story can still be dragged down: the hold ends with the drag.
    if (!p.dragging && dy > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
      p.dragging = true;
      if (p.long) clearTimeout(p.long);
      p.long = null;
    }
    if (p.dragging) setDrag(clampDrag(dy));
  };
  const finish = (e: PointerEvent<HTMLDivElement>, tap: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.long) clearTimeout(p.long);
    if (p.dragging) {
      if (drag > DRAG_CLOSE) onClose();
      else {
        setDrag(0);
        if (p.longFired) c.holdEnd();
      }
    } else if (p.longFired) c.holdEnd();
    else if (tap && Math.abs(e.clientX - p.x) < DRAG_SLOP) {
      const rect = e.currentTarget.getBoundingClientRect();
      const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
      c.tapUp(tapZone(e.clientX - rect.left, rect.width, rtl));
    }
  };

  return (
    <div
      className={s.page}
      style={{ transform: drag > 0 ? `translateY(${drag}px)` : undefined }}
      data-story-page={reel.person.username}
      data-story-id={story?.id}
      data-story-index={c.index}
      data-story-state={c.loading ? "loading" : c.paused || c.held ? "paused" : active ? "running" : "idle"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, true)}
      onPointerCancel={(e) => finish(e, false)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <StoryMedia c={c} />
      {story?.caption ? (
        <StoryCaption text={story.caption} look={story} width={story.width} height={story.height} />
      ) : null}
      {c.loading ? (
        <div className={s.middle}>
          <span className={s.spinner} role="progressbar" aria-label={tr("جارٍ التحميل", "Loading")} />
        </div>
      ) : c.stories.length === 0 ? (
        <div className={s.middle}>
          <p className={s.empty}>{tr("لا توجد قصص.", "No stories.")}</p>
        </div>
      ) : null}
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
        onReport={() => void report()}
        onMore={() => void ownerMenu()}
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
          onViewers={() => void viewers()}
          onFocus={(f) => c.pause(f)}
        />
      ) : null}
    </div>
  );
}
