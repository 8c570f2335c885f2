// Plain media tiles of the chat bubbles: a photo, a video box, a document, a voice note and a
// view-once opener, each just enough to show and open what the message carries.
import { useRef, useState } from "react";
import type { ChatMessage } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { urlLauncher } from "@/platform/feedback";
import { MediaViewer, _PlayDot } from "../MediaViewer";
import { callDuration } from "./systemText";
import s from "./tiles.module.css";

/**
 * `url` wins when both are set; `localPath` serves a message that has no `url` yet. Undefined
 * means there is nothing to show or play.
 */
const source = (m: ChatMessage) => m.url ?? m.localPath;

/**
 * The picture uses the one chosen source, while the viewer is handed both `url` and `localPath`
 * and makes its own choice. Without a source the button keeps its place and label but draws no
 * image.
 */
export function ChatPhoto({ message, radius }: { message: ChatMessage; radius: number }) {
  const src = source(message);
  return (
    <button
      type="button"
      className={s.photo}
      style={{ borderRadius: radius }}
      aria-label={tr("صورة", "Photo")}
      onClick={() => void MediaViewer.open(message.url, { file: message.localPath })}
    >
      {src ? <img src={src} alt="" loading="lazy" decoding="async" /> : null}
    </button>
  );
}

export function ChatVideo({ message }: { message: ChatMessage }) {
  // With neither a `url` nor a `localPath` the button is disabled, so the viewer is not opened for
  // nothing.
  const playable = source(message) !== undefined;
  // Lengths under half a second are left out: 499 ms shows no label, 500 ms does. A missing
  // duration counts as 0 and is hidden too.
  const length = (message.durationMs ?? 0) >= 500 ? callDuration(message.durationMs) : undefined;
  return (
    <button
      type="button"
      className={s.video}
      aria-label={tr("فيديو", "Video")}
      disabled={!playable}
      onClick={() => void MediaViewer.open(message.url, { file: message.localPath, video: true })}
    >
      <_PlayDot size={46} />
      {length ? <span className={s.length}>{length}</span> : null}
    </button>
  );
}

/** Up to 1 MiB in whole KB rounded up, then MB with one decimal. */
export function fileSize(bytes: number): string {
  // The limit itself still counts as KB: 1 byte gives "1 KB", 1,025 bytes give "2 KB" and
  // 1,048,576 bytes give "1024 KB". One byte more switches to "1.0 MB", and 1,572,864 bytes give
  // "1.5 MB".
  if (bytes <= 1_048_576) return `${Math.ceil(bytes / 1024)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * The size line depends on `mediaSize` being defined, not on its being above zero, so an empty
 * file still reads "0 KB". A missing name falls back to the translated word for a file.
 */
export function ChatFile({ message, onAccent }: { message: ChatMessage; onAccent: boolean }) {
  const open = () => {
    // Only `url` is opened; a tap does nothing while the message has just a `localPath`.
    if (message.url) void urlLauncher.openExternal(message.url);
  };
  return (
    <button type="button" className={`${s.file} ${onAccent ? s.onAccent : ""}`} onClick={open}>
      <ZvIcon glyph="fileText" size={26} color="currentColor" />
      <span className={s.fileText}>
        <span className={s.fileName} dir="auto">
          {message.mediaName ?? tr("ملف", "File")}
        </span>
        {message.mediaSize !== undefined ? (
          <span className={s.fileSize}>{fileSize(message.mediaSize)}</span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * `playing` follows the audio element's own play, pause and ended events and is not set by the
 * tap, so the icon stays right when playback stops by itself. Nothing is preloaded, so the length
 * shown comes from the message and not from the audio.
 */
export function ChatVoice({ message, onAccent }: { message: ChatMessage; onAccent: boolean }) {
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const src = source(message);
  const toggle = () => {
    const a = audio.current;
    // Without a source no audio element is drawn, the ref stays null and the tap is ignored.
    if (!a) return;
    // `play()` returns a promise that rejects when the browser refuses or the source cannot load.
    // Catching it avoids an unhandled rejection and puts the button back to Play.
    if (a.paused) void a.play().catch(() => setPlaying(false));
    else a.pause();
  };
  return (
    <span className={`${s.voice} ${onAccent ? s.onAccent : ""}`}>
      <button
        type="button"
        className={s.voiceButton}
        aria-label={playing ? tr("إيقاف مؤقت", "Pause") : tr("تشغيل", "Play")}
        onClick={toggle}
      >
        <ZvIcon glyph={playing ? "x" : "play"} size={16} fill={!playing} color="currentColor" />
      </button>
      <span className={s.voiceLength}>{callDuration(message.durationMs)}</span>
      {src ? (
        <audio
          ref={audio}
          src={src}
          preload="none"
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
        />
      ) : null}
    </span>
  );
}

/** A view-once message: its label, or "Opened" once the backend no longer gives it a file. */
export function ChatViewOnce({ message, onAccent }: { message: ChatMessage; onAccent: boolean }) {
  const opened = message.mediaPath === undefined;
  // Being opened is tested first, so an opened video reads "Opened" and not "View-once video". Any
  // kind other than "video" gets the photo label.
  const label = opened
    ? tr("تم الفتح", "Opened")
    : message.kind === "video"
      ? tr("فيديو يُشاهد مرة واحدة", "View-once video")
      : tr("صورة تُشاهد مرة واحدة", "View-once photo");
  return (
    <span className={`${s.once} ${onAccent ? s.onAccent : ""}`}>
      <span className={s.onceBadge}>1</span>
      <span className={s.onceLabel}>{label}</span>
    </span>
  );
}
