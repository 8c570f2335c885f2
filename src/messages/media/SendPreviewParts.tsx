// The send preview's pieces: the close button and counter, the swiped pages of photos and videos,
// the view-once line, and the caption field with the view-once and send buttons.
import { useEffect, useRef, useState } from "react";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { localFileUrl, type LocalFile } from "@/platform/localFile";
import { ViewerPhoto } from "../MediaViewerPhoto";
import { isVideoName } from "./kinds";
import type { SendPreview } from "./sendPreviewModel";
import s from "./SendPreviewScreen.module.css";

/**
 * Passes the type along with the name, since a picked file may have no extension to judge by.
 */
export const isPreviewVideo = (f: LocalFile) => isVideoName(f.name, f.type);

function VideoPreview({ file }: { file: LocalFile }) {
  const player = useRef<HTMLVideoElement>(null);
  // False until the first frame has loaded; until then the video is hidden behind the spinner and
  // taps are ignored.
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    // The element is kept from the time of mounting because React has already cleared the ref when
    // this cleanup runs on unmount.
    const v = player.current;
    return () => {
      if (!v) return;
      // Pausing alone would keep the file loaded. Removing src and then calling load() makes the
      // element drop its media; without the load() call, removing the attribute has no such
      // effect.
      v.pause();
      v.removeAttribute("src");
      v.load();
    };
  }, []);
  const toggle = () => {
    const v = player.current;
    if (!v || !ready) return;
    // play() rejects when the browser blocks it or a pause cuts in, and that needs no message. The
    // playing state is not set here: it follows the element's own play and pause events, so
    // autoplay and taps are both reflected.
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };
  return (
    <div className={s.videoPage} onClick={toggle} data-preview-video="">
      <video
        ref={player}
        className={s.media}
        style={{ visibility: ready ? "visible" : "hidden" }}
        src={localFileUrl(file)}
        loop
        muted={false}
        playsInline
        autoPlay
        onLoadedData={() => setReady(true)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
      />
      {!ready ? <span className={s.spinner} role="progressbar" /> : null}
      {ready && !playing ? (
        <span className={s.playOver}>
          <ZvIcon glyph="play" size={72} color="#fff" fill />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Draws the close button and the counter from the shared model. The index counts from 0, so the
 * second of three files reads "2 / 3", and a single file gets no counter.
 */
export function PreviewTop({ p }: { p: SendPreview }) {
  return (
    <div className={s.top}>
      <button
        type="button"
        className={s.close}
        aria-label={tr("إغلاق", "Close")}
        title={tr("إغلاق", "Close")}
        onClick={p.close}
      >
        <ZvIcon glyph="x" size={26} color="#fff" />
      </button>
      {p.files.length > 1 ? (
        <span className={s.counter} data-preview-counter="">
          {`${p.index + 1} / ${p.files.length}`}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Lays the files side by side in one scrolling strip, whose element and scroll events go to the
 * model. A photo reports its zoom through p.setZoomed, and the held class then keeps the strip
 * still, so dragging a zoomed photo does not turn the page. Photos are given as local files, hence
 * no url, and the pinch callback has nothing to do here.
 */
export function PreviewPages({ p }: { p: SendPreview }) {
  return (
    <div className={`${s.pages} ${p.zoomed ? s.held : ""}`} ref={p.pages} onScroll={p.onScroll}>
      {p.files.map((f, i) => (
        <div key={i} className={s.item}>
          {isPreviewVideo(f) ? (
            <VideoPreview file={f} />
          ) : (
            <div className={s.photoPage} data-preview-photo="">
              <ViewerPhoto
                url={undefined}
                file={localFileUrl(f)}
                onZoomed={p.setZoomed}
                onPinch={() => undefined}
                grow
              />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Holds no state of its own: the caption and the view-once flag live in the model, which the
 * screen also reads to show its line about the partner. The field keeps the text exactly as typed.
 */
export function PreviewBottom({ p }: { p: SendPreview }) {
  return (
    <div className={s.bottom}>
      <div className={s.field}>
        <textarea
          className={s.caption}
          rows={1}
          dir="auto"
          value={p.caption}
          placeholder={tr("أضف تعليقاً…", "Add a caption…")}
          aria-label={tr("أضف تعليقاً…", "Add a caption…")}
          onChange={(e) => p.setCaption(e.target.value)}
        />
        <button
          type="button"
          className={`${s.once} ${p.once ? s.onceOn : ""}`}
          aria-pressed={p.once}
          aria-label={tr("مشاهدة مرة واحدة", "View once")}
          title={tr("مشاهدة مرة واحدة", "View once")}
          onClick={p.flip}
        >
          1
        </button>
      </div>
      <button type="button" className={s.send} aria-label={tr("إرسال", "Send")} onClick={p.send}>
        <span className={s.sendGlyph}>
          <ZvIcon glyph="sendHorizontal" size={24} color="#fff" />
        </span>
      </button>
    </div>
  );
}
