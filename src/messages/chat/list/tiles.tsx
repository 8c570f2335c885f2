// The media tiles of the chat bubbles: a photo, a video box and a document. Voice notes and
// view-once media have their own tiles (../media).
import { useState } from "react";
import type { ChatMessage } from "@/data/messages/records";
import { useCachedImage } from "@/toolkit/useCachedImage";
import { tr } from "@/i18n/lang";
import { ChatIcon } from "../look/ChatIcon";
import { urlLauncher } from "@/platform/feedback";
import { MediaViewer, _PlayDot } from "../../MediaViewer";
import { callDuration } from "./systemText";
import s from "./tiles.module.css";

const source = (m: ChatMessage) => m.url ?? m.localPath;

const MIN_WIDTH = 160;
const MAX_HEIGHT = 320;

/**
 * A photo at its own proportions within the bubble (at least 160 px wide, at most 320 px high),
 * cropped where the bounds force another shape. A network photo comes through the image cache,
 * keyed by its path, so a re-signed address shows the picture already kept.
 */
export function ChatPhoto({ message, radius }: { message: ChatMessage; radius: number }) {
  const cached = useCachedImage(message.localPath === undefined ? message.url : undefined);
  const src = message.localPath ?? cached;
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  // The width that keeps the proportions at the height cap, within the minimum width.
  const width = ratio === undefined ? 240 : Math.max(MIN_WIDTH, Math.min(320, MAX_HEIGHT * ratio));
  return (
    <button
      type="button"
      className={s.photo}
      style={{ borderRadius: radius, inlineSize: width }}
      aria-label={tr("صورة", "Photo")}
      data-photo={message.id}
      onPointerDown={MediaViewer.preload}
      onClick={() => void MediaViewer.open(message.url, { file: message.localPath })}
    >
      {src ? (
        <img
          src={src}
          alt=""
          decoding="async"
          style={ratio === undefined ? undefined : { aspectRatio: String(ratio) }}
          onLoad={(e) => {
            const img = e.currentTarget;
            if (img.naturalWidth > 0 && img.naturalHeight > 0) setRatio(img.naturalWidth / img.naturalHeight);
          }}
        />
      ) : null}
    </button>
  );
}

export function ChatVideo({ message }: { message: ChatMessage }) {
  const playable = source(message) !== undefined;
  const length = (message.durationMs ?? 0) >= 500 ? callDuration(message.durationMs) : undefined;
  return (
    <button
      type="button"
      className={s.video}
      aria-label={tr("فيديو", "Video")}
      data-video={message.id}
      disabled={!playable}
      onPointerDown={playable ? MediaViewer.preload : undefined}
      onClick={() => void MediaViewer.open(message.url, { file: message.localPath, video: true })}
    >
      <_PlayDot size={48} />
      {length ? <span className={s.length}>{length}</span> : null}
    </button>
  );
}

/** Up to 1 MiB in whole KB rounded up, then MB with one decimal. */
export function fileSize(bytes: number): string {
  if (bytes <= 1_048_576) return `${Math.ceil(bytes / 1024)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export function ChatFile({ message, onAccent }: { message: ChatMessage; onAccent: boolean }) {
  const open = () => {
    if (message.url) void urlLauncher.openExternal(message.url);
  };
  return (
    <button
      type="button"
      className={`${s.file} ${onAccent ? s.onAccent : ""}`}
      data-file={message.id}
      disabled={!message.url}
      onClick={open}
    >
      <ChatIcon glyph="fileText" size={26} color="currentColor" />
      <span className={s.fileText}>
        <span className={s.fileName} dir="auto">
          {message.mediaName ?? tr("ملف", "File")}
        </span>
        {message.mediaSize !== undefined ? (
          <span className={s.fileSize} dir="ltr">
            {fileSize(message.mediaSize)}
          </span>
        ) : null}
      </span>
    </button>
  );
}
