import { useEffect, useRef, useState } from "react";
import { imageCache } from "@/platform/imageCache";
import type { StoryPageController } from "./storyPageController";
import s from "./StoryViewer.module.css";

/**
 * The address a picture is shown from, fixed for as long as the element shows that picture: a
 * device copy that turns up later (the image cache resolving the same picture elsewhere) must not
 * swap the address under a picture already loading or on screen, which loads it again and refuses
 * the decode under way.
 */
function usePictureAddress(picture: string | null): string | null {
  const [shown, setShown] = useState<{ picture: string | null; src: string | null }>(() => ({
    picture,
    src: picture === null ? null : (imageCache.peek(picture) ?? picture),
  }));
  if (shown.picture === picture) return shown.src;
  const next = { picture, src: picture === null ? null : (imageCache.peek(picture) ?? picture) };
  setShown(next);
  return next.src;
}

/** The media of the story on screen: the prepared video, a video's poster, or the picture. */
export function StoryMedia({ c }: { c: StoryPageController }) {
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
  const picture =
    !story || story.url === null ? null : story.isVideo ? (player ? null : story.poster) : story.url;
  const src = usePictureAddress(picture);
  return (
    <div className={s.media} ref={box}>
      {picture !== null && src !== null && failed !== picture ? (
        <img src={src} alt="" draggable={false} data-story-image="" onError={() => setFailed(picture)} />
      ) : null}
    </div>
  );
}
