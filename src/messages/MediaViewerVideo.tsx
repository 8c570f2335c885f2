/*
 * Draws a video with its own controls in place of the browser's. The state and the actions come
 * from `useViewerVideo`: playback events go to its `report`, and the values in `p` decide the play
 * mark and the bar. Until the metadata is in, the video is hidden behind a spinner and there is no
 * bar to seek with.
 */
import { _PlayDot } from "./MediaViewerPlayDot";
import { useViewerVideo, type ViewerVideoModel } from "./useViewerVideo";
import s from "./MediaViewer.module.css";

/** A video at its own aspect ratio that starts by itself; a tap pauses or plays, the bar seeks. */
export function ViewerVideo({ src }: { src: string }) {
  const m = useViewerVideo();
  const { ready, p, report } = m;
  return (
    <div className={s.videoBox}>
      <div className={s.videoColumn}>
        <video
          ref={m.player}
          className={s.video}
          style={{ visibility: ready ? "visible" : "hidden" }}
          src={src}
          playsInline
          autoPlay
          onLoadedMetadata={m.loaded}
          onTimeUpdate={report}
          onProgress={report}
          onPlay={report}
          onPause={report}
          onEnded={report}
          onWaiting={report}
          onClick={m.toggle}
        />
        {ready && !p.playing ? (
          <span className={s.playOver}>
            <_PlayDot size={64} />
          </span>
        ) : null}
        {ready ? <SeekBar m={m} /> : null}
      </div>
      {!ready ? <span className={s.spinner} role="progressbar" /> : null}
    </div>
  );
}

/** The played and buffered parts; touching it seeks. */
function SeekBar({ m }: { m: ViewerVideoModel }) {
  const { p, seekTo } = m;
  // 15 s of 60 s gives 25%. The duration can be 0, which would break the division, and a time past
  // the end stops at 100%.
  const pct = (t: number) => (p.duration > 0 ? `${Math.min(100, (t / p.duration) * 100)}%` : "0%");
  return (
    <div
      ref={m.bar}
      className={s.bar}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={Math.round(p.duration)}
      aria-valuenow={Math.round(p.position)}
      onPointerDown={(e) => {
        // The page around it listens for drags that close the viewer; a press on the bar must not
        // begin one.
        e.stopPropagation();
        // With the pointer captured, moves keep arriving when the finger slides off the bar.
        e.currentTarget.setPointerCapture(e.pointerId);
        seekTo(e);
      }}
      onPointerMove={(e) => {
        // Capture ends when the pointer lifts, so a mouse merely passing over the bar does not
        // seek.
        if (e.currentTarget.hasPointerCapture(e.pointerId)) seekTo(e);
      }}
    >
      <span className={s.barRest} />
      <span className={s.barBuffered} style={{ inlineSize: pct(p.buffered) }} />
      <span className={s.barPlayed} style={{ inlineSize: pct(p.position) }} />
    </div>
  );
}
