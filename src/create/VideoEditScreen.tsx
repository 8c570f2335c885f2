import { createElement, useCallback, useEffect, useRef, useState } from "react";
import type { PickedMedia } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { media } from "@/platform/media";
import { useBarStyle } from "@/toolkit/barStyle";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { useVideoRelease } from "@/toolkit/video";
import { useLatest } from "@/toolkit/hooks";
import { Trimmer } from "./Trimmer";
import { clock, editedMedia, outsideWindow, startWindow } from "./videoEdit";
import { useFilmstrip } from "./useFilmstrip";
import s from "./VideoEditScreen.module.css";

function Tool({
  glyph,
  label,
  active,
  action,
}: {
  glyph: "scissors" | "volume2" | "volumeX";
  label: string;
  active: boolean;
  action: () => void;
}) {
  return (
    <button
      type="button"
      className={`${s.tool} ${active ? s.active : ""}`}
      onClick={action}
      aria-pressed={active}
      data-tool={glyph}
    >
      <span className={s.toolCircle}>
        <ZvIcon glyph={glyph} size={24} color={active ? "#ffd23f" : "#fff"} />
      </span>
      <span className={s.toolLabel}>{label}</span>
    </button>
  );
}

function VideoEditView({ item }: { item: PickedMedia }) {
  const route = useRoute();
  useBarStyle({ darkIcons: false });
  const player = useRef<HTMLVideoElement>(null);
  useVideoRelease(player);
  const [duration, setDuration] = useState(0);
  const [a, setA] = useState(item.trimStartMs ?? 0);
  const [b, setB] = useState(item.trimEndMs ?? 0);
  const [muted, setMuted] = useState(item.muted);
  const [at, setAt] = useState(0);
  const [paused, setPaused] = useState(true);
  const frames = useFilmstrip(item.path, duration);
  const win = useLatest({ a, b, duration });
  const ready = duration > 0;

  const opened = useCallback(async () => {
    const v = player.current;
    if (!v) return;
    let ms = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    // A recording may not say its length to the player; the file itself does.
    if (ms <= 0)
      ms = Math.round(
        await media.videoInfo(item.path).then(
          (i) => i.durationMs,
          () => 0,
        ),
      );
    if (!route.mounted() || ms <= 0) return;
    const w = startWindow(item, ms);
    setA(w.a);
    setB(w.b);
    setDuration(ms);
    v.muted = item.muted;
    v.currentTime = w.a / 1000;
    void v.play().catch(() => undefined);
  }, [item, route]);

  // Playback is held inside the window, checked every frame while it plays.
  useEffect(() => {
    const v = player.current;
    if (!v) return;
    let raf = 0;
    const check = () => {
      const { a: from, b: to, duration: total } = win.current;
      if (total > 0) {
        const p = Math.round(v.currentTime * 1000);
        if (outsideWindow(p, from, to)) v.currentTime = from / 1000;
        setAt(Math.round(v.currentTime * 1000));
      }
      setPaused(v.paused);
      raf = v.paused ? 0 : requestAnimationFrame(check);
    };
    const kick = () => {
      cancelAnimationFrame(raf);
      check();
    };
    const events = ["play", "pause", "seeked", "timeupdate", "ended"] as const;
    for (const e of events) v.addEventListener(e, kick);
    return () => {
      cancelAnimationFrame(raf);
      for (const e of events) v.removeEventListener(e, kick);
    };
  }, [win]);

  const toggle = () => {
    const v = player.current;
    if (!v || !ready) return;
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };
  const change = (from: number, to: number, isStart: boolean) => {
    setA(from);
    setB(to);
    const v = player.current;
    if (!v) return;
    v.pause();
    v.currentTime = (isStart ? from : to) / 1000;
  };
  const end = () => {
    const v = player.current;
    if (!v) return;
    v.currentTime = win.current.a / 1000;
    void v.play().catch(() => undefined);
  };
  const flipSound = () => {
    setMuted((m) => {
      if (player.current) player.current.muted = !m;
      return !m;
    });
  };

  return (
    <div className={s.page} data-screen="video-edit">
      <div className={s.top}>
        <button type="button" className={s.cancel} onClick={() => route.pop()}>
          {tr("إلغاء", "Cancel")}
        </button>
        <h1 className={s.title}>{tr("تعديل الفيديو", "Edit video")}</h1>
        <button
          type="button"
          className={s.done}
          disabled={!ready}
          onClick={() => route.pop(editedMedia(item, a, b, duration, muted))}
        >
          {tr("تم", "Done")}
        </button>
      </div>
      <div className={s.stage} onClick={toggle}>
        <video
          ref={player}
          className={s.video}
          src={media.src(item.path)}
          playsInline
          preload="auto"
          onLoadedMetadata={() => void opened()}
          style={ready ? undefined : { visibility: "hidden" }}
        />
        {!ready ? <span className={s.spinner} aria-label={tr("جارٍ التحميل", "Loading")} /> : null}
        {ready && paused ? (
          <span className={s.playBadge}>
            <ZvIcon glyph="play" size={40} color="#fff" fill />
          </span>
        ) : null}
      </div>
      <div className={s.below}>
        {ready ? (
          <>
            <p className={s.timeline} dir="ltr" data-timeline="">
              {`${clock(a)} – ${clock(b)}  ·  ${tr("المدة", "Length")} ${clock(b - a)}`}
            </p>
            <Trimmer
              frames={frames}
              totalMs={duration}
              fromMs={a}
              toMs={b}
              atMs={at}
              onChange={change}
              onEnd={end}
            />
          </>
        ) : null}
        <div className={s.tools}>
          <Tool glyph="scissors" label={tr("قص", "Trim")} active action={() => undefined} />
          <Tool
            glyph={muted ? "volumeX" : "volume2"}
            label={muted ? tr("بدون صوت", "Muted") : tr("الصوت", "Sound")}
            active={muted}
            action={flipSound}
          />
        </div>
      </div>
    </div>
  );
}

/** Pushes the editor for a video; the edited media after "Done", null after "Cancel" or back. */
async function open(item: PickedMedia): Promise<PickedMedia | null> {
  const r = await appNavigator.push<PickedMedia>(() => createElement(VideoEditView, { item }), {
    transition: "up",
  });
  return r ?? null;
}

export const VideoEditScreen = Object.assign(VideoEditView, { open });
