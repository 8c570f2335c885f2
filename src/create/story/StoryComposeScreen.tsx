import { useEffect, useRef, useState } from "react";
import { CreateRepo } from "@/data/create/CreateRepo";
import { createErrText, LIMITS, STORY_CAPTION_LOOK, type PickedMedia } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";
import { StoryCaption } from "@/moriva/StoryCaption";
import { showToast } from "@/moriva/toast";
import { ZvIcon } from "@/moriva/ZvIcon";
import { haptics } from "@/platform";
import { media } from "@/platform/media";
import { useBarStyle } from "@/toolkit/barStyle";
import { useRoute } from "@/toolkit/navigator";
import { useHeldFiles } from "../useHeldFiles";
import s from "./StoryComposeScreen.module.css";

/** The picked photo or video on black, with a caption, the audience chip and Share story. */
export function StoryComposeScreen({ picked }: { picked: PickedMedia }) {
  const route = useRoute();
  const [caption, setCaption] = useState("");
  const [closeFriends, setCloseFriends] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [size, setSize] = useState<{ width: number; height: number }>();
  const busy = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  useBarStyle({ darkIcons: false });
  const files = useHeldFiles();
  useEffect(() => files.hold([picked.path]), [files, picked.path]);

  const share = async () => {
    if (busy.current) return;
    field.current?.blur();
    busy.current = true;
    setPublishing(true);
    const err = await files.during(() =>
      CreateRepo.story({ caption: caption.trim(), closeFriends, media: picked }),
    );
    if (!route.mounted()) return;
    if (err === null) {
      void haptics.medium();
      showToast(tr("تم نشر قصتك.", "Your story is up."));
      route.pop(true);
      return;
    }
    busy.current = false;
    setPublishing(false);
    showToast(createErrText(err));
  };

  return (
    <div className={s.screen} data-screen="create-story">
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
      <div className={s.top}>
        <button
          type="button"
          className={s.close}
          aria-label={tr("إغلاق", "Close")}
          disabled={publishing}
          onClick={() => route.pop(false)}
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
      <form
        className={s.bottom}
        onSubmit={(e) => {
          e.preventDefault();
          void share();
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
    </div>
  );
}
