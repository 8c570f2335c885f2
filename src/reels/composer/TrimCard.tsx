/*
 * Draws two controls over one picked video: a trimmer with a handle at each end of the kept
 * window, and a slider for the cover frame. Neither the window nor the cover is stored here; a
 * drag is reported upward and comes back as new props. Window values are milliseconds in the whole
 * file, while the cover counts from the window start, so changing the window also changes the
 * slider's range.
 */
import { Image, Scissors } from "lucide";
import { Trimmer } from "@/moriva/Trimmer";
import { createErrText } from "@/data/create/createTypes";
import { useFilmstrip } from "@/toolkit/useFilmstrip";
import { tr } from "@/i18n/lang";
import { CardLabel, ReelCard } from "./ReelCard";
import { clip, lengthNote, tooLong, type Span } from "./reelDraft";
import s from "./CreateReelScreen.module.css";

/** The kept window over the filmstrip and the cover frame inside it; both laid out left to right. */
export function TrimCard({
  path,
  durationMs,
  win,
  atMs,
  coverMs,
  busy,
  onWindow,
  onWindowDone,
  onCover,
}: {
  path: string;
  durationMs: number;
  win: Span;
  atMs: number;
  /**
   * An offset from win.a: in a window of 10,000 to 20,000 ms, 2,500 means the frame at 12,500 ms.
   */
  coverMs: number;
  busy: boolean;
  onWindow: (next: Span) => void;
  onWindowDone: () => void;
  onCover: (offsetMs: number) => void;
}) {
  const frames = useFilmstrip(path, durationMs);
  // Doubles as the slider's maximum. A length of 0 or less is replaced there by 1, which keeps the
  // range from collapsing.
  const len = win.b - win.a;
  return (
    <ReelCard name="trim">
      <CardLabel icon={Scissors} text={tr("قص الفيديو", "Trim")} note={lengthNote(len)} />
      <div className={s.times} dir="ltr" data-window="">
        <span>{clip(win.a)}</span>
        <span>{clip(win.b)}</span>
      </div>
      <div className={busy ? s.held : undefined} inert={busy}>
        <Trimmer
          frames={frames}
          totalMs={Math.max(1, durationMs)}
          fromMs={win.a}
          toMs={win.b}
          atMs={atMs}
          onChange={(a, b) => onWindow({ a, b })}
          onEnd={onWindowDone}
        />
      </div>
      {tooLong(win) ? <p className={s.warn}>{createErrText("reel_too_long")}</p> : null}
      <div className={s.gap} />
      <CardLabel icon={Image} text={tr("الغلاف", "Cover")} />
      <input
        type="range"
        className={s.slider}
        dir="ltr"
        min={0}
        max={len > 0 ? len : 1}
        step={1}
        value={Math.min(Math.max(0, coverMs), Math.max(0, len))}
        disabled={busy}
        aria-label={tr("الغلاف", "Cover")}
        data-cover=""
        onChange={(e) => onCover(Number(e.target.value))}
      />
      <p className={s.hint}>
        {tr(
          "حرّك حتى تختار الصورة اللي تظهر قبل التشغيل.",
          "Slide to choose the picture shown before it plays.",
        )}
      </p>
    </ReelCard>
  );
}
