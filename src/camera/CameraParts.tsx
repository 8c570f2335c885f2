import { useRef, type PointerEvent } from "react";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import s from "./CameraScreen.module.css";

/** A translucent black circle with a white icon. */
export function RoundIcon({
  glyph,
  label,
  size,
  onTap,
  testId,
}: {
  glyph: ZvGlyph;
  label: string;
  size: number;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={s.round}
      style={{ inlineSize: size, blockSize: size }}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      <ZvIcon glyph={glyph} size={size * 0.52} color="#fff" />
    </button>
  );
}

// As long as a press must last to count as held rather than tapped.
const HOLD_MS = 500;

/**
 * The shutter: a ring over a faint track (filled to `progress` while recording) around a white
 * circle that turns into a red rounded square. A tap and a hold are told apart by the press's length.
 */
export function Shutter({
  recording,
  progress,
  label,
  onTap,
  onHoldStart,
  onHoldEnd,
}: {
  recording: boolean;
  progress: number;
  label: string;
  onTap: () => void;
  onHoldStart: () => void;
  onHoldEnd: () => void;
}) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; held: boolean } | null>(null);
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    if (press.current) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = {
      held: false,
      timer: setTimeout(() => {
        p.held = true;
        onHoldStart();
      }, HOLD_MS),
    };
    press.current = p;
  };
  const up = (cancelled: boolean) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    clearTimeout(p.timer);
    if (p.held) onHoldEnd();
    else if (!cancelled) onTap();
  };
  const r = 84 / 2 - 5 / 2;
  const round = 2 * Math.PI * r;
  const shown = Math.min(1, Math.max(0, progress));
  return (
    <button
      type="button"
      className={`${s.shutter} ${recording ? s.recording : ""}`}
      aria-label={label}
      data-testid="camera-shutter"
      data-recording={recording}
      onPointerDown={down}
      onPointerUp={() => up(false)}
      onPointerCancel={() => up(true)}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <svg className={s.ring} viewBox="0 0 84 84" aria-hidden="true">
        <circle cx="42" cy="42" r={r} className={s.track} />
        <circle
          cx="42"
          cy="42"
          r={r}
          className={s.arc}
          strokeDasharray={round}
          strokeDashoffset={recording ? round * (1 - shown) : 0}
        />
      </svg>
      <span className={s.core} />
    </button>
  );
}
