/*
 * Draws the controls above and below the camera picture. Both bars hold no state of their own:
 * they read the session during the screen's render and turn taps and presses into calls on it, and
 * the session's next notification redraws them. The elapsed time is passed in, so the clock and
 * the ring around the shutter show the same moment.
 */
import { tr } from "@/i18n/lang";
import { MAX_RECORDING_MS, recordingClock, type CameraSession } from "./cameraSession";
import { RoundIcon, Shutter } from "./CameraParts";
import s from "./CameraScreen.module.css";

interface Props {
  session: CameraSession;
  /** How long the recording runs, read once for the whole screen. */
  elapsed: number;
}

/** Close, the recording's clock, and the flash switch when the lens has one. */
export function CameraTop({ session, elapsed, onClose }: Props & { onClose: () => void }) {
  // Null while a lens is opening, and then the flash button gives way to an empty span, just as it
  // does for a lens without a light.
  const c = session.controller;
  const recording = session.recording;
  return (
    <div className={s.top}>
      <RoundIcon glyph="x" size={42} label={tr("إغلاق", "Close")} onTap={onClose} />
      {recording ? (
        <span className={s.clock} dir="ltr" data-testid="camera-clock">
          {recordingClock(elapsed)}
        </span>
      ) : null}
      {c?.hasFlash ? (
        <RoundIcon
          glyph={session.flash === "always" ? "zap" : "zapOff"}
          size={42}
          label={
            session.flash === "always" ? tr("إطفاء الفلاش", "Flash off") : tr("تشغيل الفلاش", "Flash on")
          }
          onTap={() => void session.toggleFlash()}
          testId="camera-flash"
        />
      ) : (
        <span className={s.blank42} />
      )}
    </div>
  );
}

/** The hint, the shutter (tap for a photo, hold for a video) and the lens switch. */
export function CameraBottom({ session, elapsed }: Props) {
  // Hides the hint and fills the ring. The shutter's progress is the elapsed share of the limit:
  // 90 000 ms of 180 000 gives 0.5, half the ring.
  const recording = session.recording;
  return (
    <div className={s.bottom}>
      {recording ? null : (
        <p className={s.hint}>
          {tr("اضغط للصورة، واضغط مطوّلاً للفيديو", "Tap for a photo, hold for a video")}
        </p>
      )}
      <div className={s.row}>
        <span className={s.blank48} />
        <Shutter
          recording={recording}
          progress={elapsed / MAX_RECORDING_MS}
          label={tr("التقاط", "Shutter")}
          onTap={() => session.tap()}
          onHoldStart={() => void session.startRecording()}
          onHoldEnd={() => session.release()}
        />
        <RoundIcon
          glyph="switchCamera"
          size={48}
          label={tr("تبديل الكاميرا", "Switch camera")}
          onTap={() => session.switchLens()}
          testId="camera-lens"
        />
      </div>
    </div>
  );
}
