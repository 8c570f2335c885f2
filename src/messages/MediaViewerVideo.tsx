import { useRef, useState, type PointerEvent } from "react";
import { useVideoRelease } from "@/toolkit/video";
import { _PlayDot } from "./MediaViewerPlayDot";
import s from "./MediaViewer.module.css";

interface Progress {
  position: number;
  duration: number;
  buffered: number;
  playing: boolean;
}

/** A video at its own aspect ratio that starts by itself; a tap pauses or plays, the bar seeks. */
export function ViewerVideo({ src }: { src: string }) {
  const player = useRef<HTMLVideoElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [p, setP] = useState<Progress>({ position: 0, duration: 0, buffered: 0, playing: false });

  const report = () => {
    const v = player.current;
    if (!v) return;
    const end = v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0;
    setP({
      position: v.currentTime,
      duration: v.duration || 0,
      buffered: end,
      playing: !v.paused && !v.ended,
    });
  };

  // The player is released with the viewer, before its close callback runs.
  useVideoRelease(player);

  const toggle = () => {
    const v = player.current;
    if (!v || !ready) return;
    if (!v.paused && !v.ended) v.pause();
    else void v.play().catch(() => undefined);
  };

  const seekTo = (e: PointerEvent) => {
    const v = player.current;
    const el = bar.current;
    if (!v || !el || !(p.duration > 0)) return;
    const r = el.getBoundingClientRect();
    // The bar fills from the start edge, so in right-to-left layouts it runs from the right.
    const rtl = getComputedStyle(el).direction === "rtl";
    const f = Math.min(1, Math.max(0, (rtl ? r.right - e.clientX : e.clientX - r.left) / r.width));
    v.currentTime = f * p.duration;
    report();
  };

  const pct = (t: number) => (p.duration > 0 ? `${Math.min(100, (t / p.duration) * 100)}%` : "0%");
  return (
    <div className={s.videoBox}>
      <div className={s.videoColumn}>
        <video
          ref={player}
          className={s.video}
          style={{ visibility: ready ? "visible" : "hidden" }}
          src={src}
          playsInline
          autoPlay
          onLoadedMetadata={() => {
            setReady(true);
            report();
          }}
          onTimeUpdate={report}
          onProgress={report}
          onPlay={report}
          onPause={report}
          onEnded={report}
          onWaiting={report}
          onClick={toggle}
        />
        {ready && !p.playing ? (
          <span className={s.playOver}>
            <_PlayDot size={64} />
          </span>
        ) : null}
        {ready ? (
          <div
            ref={bar}
            className={s.bar}
            role="slider"
            aria-valuemin={0}
            aria-valuemax={Math.round(p.duration)}
            aria-valuenow={Math.round(p.position)}
            onPointerDown={(e) => {
              e.stopPropagation();
              e.currentTarget.setPointerCapture(e.pointerId);
              seekTo(e);
            }}
            onPointerMove={(e) => {
              if (e.currentTarget.hasPointerCapture(e.pointerId)) seekTo(e);
            }}
          >
            <span className={s.barRest} />
            <span className={s.barBuffered} style={{ inlineSize: pct(p.buffered) }} />
            <span className={s.barPlayed} style={{ inlineSize: pct(p.position) }} />
          </div>
        ) : null}
      </div>
      {!ready ? <span className={s.spinner} role="progressbar" /> : null}
    </div>
  );
}
