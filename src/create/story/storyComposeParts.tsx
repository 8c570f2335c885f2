import { LIMITS, STORY_CAPTION_LOOK, type PickedMedia } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";
import { StoryCaption } from "@/moriva/StoryCaption";
import { ZvIcon } from "@/moriva/ZvIcon";
import { media } from "@/platform/media";
import type { StoryComposeModel } from "./storyComposeModel";
import s from "./StoryComposeScreen.module.css";

interface Props {
  m: StoryComposeModel;
}

/** The picked photo, or a play sign for a video; with the caption where the story will show it. */
export function StoryMedia({ m, picked }: Props & { picked: PickedMedia }) {
  const { caption, size, setSize } = m;
  return (
    <>
      <div className={s.media}>
        {picked.isVideo ? (
          <ZvIcon
            glyph="play"
            size={96}
            stroke={1.4}
            color="rgba(255,255,255,0.9)"
            label={tr("فيديو", "Video")}
          />
        ) : (
          <img
            className={s.photo}
            src={media.src(picked.path)}
            alt=""
            data-story-photo=""
            onLoad={(e) =>
              setSize({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
            }
          />
        )}
      </div>
      {/* The caption shows where the story will show it, as it is typed. */}
      {caption.trim() !== "" ? (
        <StoryCaption
          preview
          text={caption.trim()}
          look={STORY_CAPTION_LOOK}
          width={size?.width}
          height={size?.height}
        />
      ) : null}
    </>
  );
}

/** Close, and the audience chip. */
export function StoryTop({ m }: Props) {
  const { publishing, closeFriends, setCloseFriends } = m;
  return (
    <div className={s.top}>
      <button
        type="button"
        className={s.close}
        aria-label={tr("إغلاق", "Close")}
        disabled={publishing}
        onClick={m.close}
      >
        <ZvIcon glyph="x" size={28} color="#ffffff" />
      </button>
      <button
        type="button"
        className={s.chip}
        aria-pressed={closeFriends}
        disabled={publishing}
        onClick={() => setCloseFriends((v) => !v)}
      >
        {closeFriends ? <ZvIcon glyph="check" size={16} color="#ffffff" /> : null}
        {tr("الأصدقاء المقرّبون", "Close friends")}
      </button>
    </div>
  );
}

/** The caption field and Share story. */
export function StoryShareBar({ m }: Props) {
  const { caption, setCaption, publishing, field } = m;
  return (
    <form
      className={s.bottom}
      onSubmit={(e) => {
        e.preventDefault();
        void m.share();
      }}
    >
      <input
        ref={field}
        className={s.caption}
        // An empty field takes the page's direction, so its hint reads the way the page does.
        dir={caption === "" ? undefined : "auto"}
        value={caption}
        maxLength={LIMITS.storyCaption}
        disabled={publishing}
        placeholder={tr("اكتب شيئاً على القصة…", "Write something on it…")}
        aria-label={tr("اكتب شيئاً على القصة…", "Write something on it…")}
        onChange={(e) => setCaption(e.target.value)}
      />
      <button
        type="submit"
        className={s.share}
        disabled={publishing}
        aria-busy={publishing}
        aria-label={tr("نشر القصة", "Share story")}
      >
        {publishing ? <span className={s.spinner} aria-hidden="true" /> : tr("نشر القصة", "Share story")}
      </button>
    </form>
  );
}
