import { useRef, useState } from "react";
import type { Media } from "@/data/records";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { screens } from "@/toolkit/screens";
import { FeedVideo } from "./FeedVideo";
import { useCachedImage } from "@/toolkit/useCachedImage";
import { useTaps } from "./gestures";
import s from "./MediaCarousel.module.css";

type OnSize = ((w: number, h: number) => void) | undefined;

export interface MediaCarouselProps {
  media: readonly Media[];
  onDoubleTap?: (() => void) | undefined;
  onOpenVideo?: (() => void) | undefined;
}

const clampRatio = (r: number) => Math.min(1.91, Math.max(0.8, r));

// The photo fades in once loaded: written on the element itself, so that a photo arriving while
// the feed scrolls costs no render of its card.
const shownPhotos = new WeakSet<HTMLImageElement>();
const fadeIn = (img: HTMLImageElement) => {
  shownPhotos.add(img);
  img.style.opacity = "1";
};

function Photo({ url, onSize }: { url: string; onSize: OnSize }) {
  const src = useCachedImage(url);
  if (src === undefined) return null;
  return (
    <img
      className={s.photo}
      // A render after the fade (the card drawn again) keeps the photo shown.
      ref={(img) => {
        if (img && !shownPhotos.has(img)) img.style.opacity = "0";
      }}
      src={src}
      alt=""
      // Decoded off the main thread: a photo coming into view never holds up a scroll frame.
      decoding="async"
      draggable={false}
      onLoad={(e) => {
        fadeIn(e.currentTarget);
        onSize?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
      }}
    />
  );
}

/** One page: a photo, a feed video, or the note of a media that could not be signed. */
function Item({
  media,
  onSize,
  onOpenVideo,
  onDoubleTap,
}: {
  media: Media;
  onSize: OnSize;
  onOpenVideo: (() => void) | undefined;
  onDoubleTap: (() => void) | undefined;
}) {
  const url = media.url;
  const onTap = url === undefined ? undefined : media.isVideo ? onOpenVideo : () => void screens.photo(url);
  const taps = useTaps({ onTap, onDoubleTap });
  let content;
  if (url === undefined) {
    content = (
      <div className={s.unavailable}>
        <ZvIcon glyph="imageOff" size={32} color="var(--zv-muted)" />
        <span>{tr("هذه الوسائط غير متاحة.", "This media is unavailable.")}</span>
      </div>
    );
  } else if (media.isVideo) {
    content = <FeedVideo url={url} poster={media.poster} silent={media.audioMuted} onSize={onSize} />;
  } else {
    content = <Photo url={url} onSize={onSize} />;
  }
  return (
    <div
      className={s.page}
      onPointerDown={url === undefined || media.isVideo ? undefined : screens.preloadPhoto}
      onClick={taps}
      data-media-type={media.type}
      role="group"
    >
      {content}
    </div>
  );
}

/**
 * A post's photos and videos as pages swiped sideways, all in the first item's aspect ratio
 * (measured from the first picture when its size is not stored).
 */
export function MediaCarousel({ media, onDoubleTap, onOpenVideo }: MediaCarouselProps) {
  const [index, setIndex] = useState(0);
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const track = useRef<HTMLDivElement>(null);
  const first = media[0];
  if (!first) return null;

  const ratio = first.ratio ?? measured ?? 1;
  const measureFirst: OnSize =
    first.ratio === undefined
      ? (w, h) => {
          if (w > 0 && h > 0) setMeasured((m) => m ?? clampRatio(w / h));
        }
      : undefined;

  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    // Right-to-left scrolling counts negative; the page number does not care.
    const page = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    setIndex(Math.min(media.length - 1, Math.max(0, page)));
  };

  const many = media.length >= 2;
  return (
    <div
      className={s.carousel}
      style={{ aspectRatio: String(ratio) }}
      data-carousel=""
      data-ratio={ratio.toFixed(3)}
    >
      <div ref={track} className={s.track} onScroll={onScroll}>
        {media.map((m, i) => (
          <Item
            key={m.id}
            media={m}
            onSize={i === 0 ? measureFirst : undefined}
            onOpenVideo={onOpenVideo}
            onDoubleTap={onDoubleTap}
          />
        ))}
      </div>
      {many ? (
        <>
          <span className={s.counter} data-counter="">
            {index + 1}/{media.length}
          </span>
          <div className={s.dots} aria-hidden="true">
            {media.map((m, i) => (
              <span key={m.id} className={s.dot} data-dot="" data-current={i === index || undefined} />
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
