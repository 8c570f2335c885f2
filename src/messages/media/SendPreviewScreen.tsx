// The photos and videos just picked or shot, before they go into the chat: swiped through, one
// caption, the view-once choice. The send button answers the choice; closing answers nothing.
import { useEffect, useRef, useState } from "react";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { haptics } from "@/platform/feedback";
import { localFileUrl, type LocalFile } from "@/platform/localFile";
import { useBarStyle } from "@/toolkit/barStyle";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import type { SendChoice } from "./attach";
import { ViewerPhoto } from "../MediaViewerPhoto";
import { isVideoName } from "./kinds";
import s from "./SendPreviewScreen.module.css";

export const isPreviewVideo = (f: LocalFile) => isVideoName(f.name, f.type);

function VideoPreview({ file }: { file: LocalFile }) {
  const player = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    const v = player.current;
    return () => {
      if (!v) return;
      v.pause();
      v.removeAttribute("src");
      v.load();
    };
  }, []);
  const toggle = () => {
    const v = player.current;
    if (!v || !ready) return;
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

function SendPreviewView({ files, username }: { files: LocalFile[]; username: string }) {
  const route = useRoute();
  const [index, setIndex] = useState(0);
  const [once, setOnce] = useState(false);
  const [caption, setCaption] = useState("");
  // A zoomed-in photo takes one-finger drags for panning: the pages hold still meanwhile.
  const [zoomed, setZoomed] = useState(false);
  const pages = useRef<HTMLDivElement>(null);
  useBarStyle({ darkIcons: false });

  const onScroll = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (i !== index) setIndex(Math.min(files.length - 1, i));
  };
  const flip = () => {
    void haptics.selection();
    setOnce((v) => !v);
  };
  const send = () => route.pop({ files, caption: caption.trim(), once } satisfies SendChoice);

  return (
    <div className={s.page} data-screen="SendPreviewScreen">
      <div className={s.top}>
        <button
          type="button"
          className={s.close}
          aria-label={tr("إغلاق", "Close")}
          title={tr("إغلاق", "Close")}
          onClick={() => route.pop()}
        >
          <ZvIcon glyph="x" size={26} color="#fff" />
        </button>
        {files.length > 1 ? (
          <span className={s.counter} data-preview-counter="">
            {`${index + 1} / ${files.length}`}
          </span>
        ) : null}
      </div>
      <div className={`${s.pages} ${zoomed ? s.held : ""}`} ref={pages} onScroll={onScroll}>
        {files.map((f, i) => (
          <div key={i} className={s.item}>
            {isPreviewVideo(f) ? (
              <VideoPreview file={f} />
            ) : (
              <div className={s.photoPage} data-preview-photo="">
                <ViewerPhoto
                  url={undefined}
                  file={localFileUrl(f)}
                  onZoomed={setZoomed}
                  onPinch={() => undefined}
                  grow
                />
              </div>
            )}
          </div>
        ))}
      </div>
      {once ? (
        <p className={s.onceLine} dir="auto" data-once-line="">
          {tr(`يقدر ${username} يشوفها مرة وحدة بس.`, `${username} can see it only once.`)}
        </p>
      ) : null}
      <div className={s.bottom}>
        <div className={s.field}>
          <textarea
            className={s.caption}
            rows={1}
            dir="auto"
            value={caption}
            placeholder={tr("أضف تعليقاً…", "Add a caption…")}
            aria-label={tr("أضف تعليقاً…", "Add a caption…")}
            onChange={(e) => setCaption(e.target.value)}
          />
          <button
            type="button"
            className={`${s.once} ${once ? s.onceOn : ""}`}
            aria-pressed={once}
            aria-label={tr("مشاهدة مرة واحدة", "View once")}
            title={tr("مشاهدة مرة واحدة", "View once")}
            onClick={flip}
          >
            1
          </button>
        </div>
        <button type="button" className={s.send} aria-label={tr("إرسال", "Send")} onClick={send}>
          <span className={s.sendGlyph}>
            <ZvIcon glyph="sendHorizontal" size={24} color="#fff" />
          </span>
        </button>
      </div>
    </div>
  );
}

/** Pushes the preview as a full-screen page; the choice, or undefined when it was closed. */
function open(files: LocalFile[], username: string): Promise<SendChoice | undefined> {
  return appNavigator.push<SendChoice>(() => <SendPreviewView files={files} username={username} />, {
    transition: "up",
  });
}

export const SendPreviewScreen = Object.assign(SendPreviewView, { open, isVideo: isPreviewVideo });
