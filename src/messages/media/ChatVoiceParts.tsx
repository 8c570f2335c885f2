// The pieces of a voice note's bubble: the sender's avatar with its microphone mark, the play
// button, and the 34 bars that fill as it plays and seek when touched.
import { useRef, type PointerEvent } from "react";
import { Pause } from "lucide";
import type { ChatMessage, Person } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { LineIcon } from "@/moriva/sheetIcons";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { BARS, type VoicePlayer } from "./voicePlayer";
import s from "./ChatVoice.module.css";

/**
 * The wave's drawing size, shared by the bars, the thumb and the viewBox, so a change here moves
 * them together.
 */
const WIDTH = 168;
const HEIGHT = 34;
const GAP = 2;

/** The bars' rectangles: 34 bars with 33 gaps of 2 px across the width, mirrored right to left. */
export function barsOf(peaks: readonly number[] | undefined, width: number, height: number, rtl: boolean) {
  // The width left after the gaps, split evenly. At 168 wide with 34 bars it is (168 - 2 * 33) /
  // 34 = 3 px.
  const w = (width - GAP * (BARS - 1)) / BARS;
  return Array.from({ length: BARS }, (_, i) => {
    // Missing peaks, or a list that is too short, give the lowest level, 0.1. The wave is
    // therefore drawn as a flat row before the peaks are known.
    const level = Math.min(1, Math.max(0.1, peaks?.[i] ?? 0.1));
    // At a height of 34, level 1 gives 31.28 px and level 0.1 gives about 3.13 px. The floor of 3
    // px matters only for lower waves.
    const h = Math.min(height, Math.max(3, height * 0.92 * level));
    const left = i * (w + GAP);
    // Mirroring changes x alone: bar 0 sits at 0 from left to right and at 165 from right to left.
    // The field from is the progress at which the bar starts to fill, 17 / 34 = 0.5 for bar 17,
    // and does not depend on direction.
    return { x: rtl ? width - left - w : left, y: (height - h) / 2, w, h, from: i / BARS };
  });
}

export function VoiceAvatar({ message, sender }: { message: ChatMessage; sender: Person | undefined }) {
  return (
    <span className={s.avatar}>
      <ZvAvatar
        name={sender?.username ?? ""}
        url={sender?.avatarUrl}
        id={sender?.id ?? message.senderId}
        size={50}
      />
      <span className={s.micMark}>
        <ZvIcon glyph="mic" size={20} color="currentColor" />
      </span>
    </span>
  );
}

export function PlayButton({ player }: { player: VoicePlayer }) {
  const playing = player.playing;
  return (
    <button
      type="button"
      className={s.button}
      aria-label={playing ? tr("إيقاف مؤقت", "Pause") : tr("تشغيل", "Play")}
      onClick={() => void player.toggle()}
    >
      {playing ? (
        <LineIcon node={Pause} size={30} />
      ) : (
        <span className={s.playGlyph}>
          <ZvIcon glyph="play" size={28} color="currentColor" fill />
        </span>
      )}
    </button>
  );
}

export function VoiceWave({ player, rtl }: { player: VoicePlayer; rtl: boolean }) {
  const wave = useRef<SVGSVGElement>(null);
  const progress = player.progress;
  const bars = barsOf(player.peaks, WIDTH, HEIGHT, rtl);
  // The centre stays one radius, 6.5, inside either edge so the circle is not cut off. At progress
  // 0 it stands at 6.5, or at 161.5 from right to left.
  const thumb = Math.min(WIDTH - 6.5, Math.max(6.5, WIDTH * (rtl ? 1 - progress : progress)));

  const seek = (e: PointerEvent<SVGSVGElement>) => {
    const el = wave.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const x = e.clientX - r.left;
    // Divides by the width on screen, not WIDTH, so the share stays right if styles resize the
    // wave. From right to left it is measured from the right edge: 42 px into a 168 px wave is
    // 0.25 one way and 0.75 the other.
    void player.seekTo((rtl ? r.width - x : x) / r.width);
  };

  return (
    <svg
      ref={wave}
      className={s.wave}
      width={WIDTH}
      height={HEIGHT}
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="slider"
      aria-label={tr("الموجة الصوتية", "Waveform")}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      onPointerDown={(e) => {
        // Keeps the press from React handlers further up, so touching the wave does not also start
        // a gesture on an ancestor.
        e.stopPropagation();
        // With the pointer captured, a drag goes on seeking after the finger leaves the thin wave.
        e.currentTarget.setPointerCapture(e.pointerId);
        seek(e);
      }}
      onPointerMove={(e) => {
        // Capture lasts from press to release, so a mouse that merely hovers over the bars does
        // not seek.
        if (e.currentTarget.hasPointerCapture(e.pointerId)) seek(e);
      }}
    >
      {bars.map((b, i) => (
        <rect
          key={i}
          x={b.x}
          y={b.y}
          width={b.w}
          height={b.h}
          rx={b.w / 2}
          className={progress > b.from ? s.played : s.rest}
          data-bar={progress > b.from ? "played" : "rest"}
        />
      ))}
      <circle cx={thumb} cy={HEIGHT / 2} r={6.5} className={s.thumb} />
    </svg>
  );
}
