/*
 * Draws the pieces a call screen is put together from: a video element, the block about the other
 * person, and the buttons that suit the current phase. CallInfo and CallControls read the
 * controller's fields on each render and subscribe to nothing, so the component above them has to
 * render again when the call's state changes. Taps go the other way, straight to the controller's
 * methods, and no result is kept here.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { tr } from "@/i18n/lang";
import { mediaUrl } from "@/data/mediaUrl";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import { haptics } from "@/platform/feedback";
import type { CallController } from "./CallController";
import type { CallSession } from "./callTypes";
import s from "./CallScreen.module.css";

/** A silent `<video>` showing a stream (none clears it); the sound plays in the call bar's host. */
export function StreamView({
  stream,
  className,
}: {
  stream: MediaStream | null;
  className?: string | undefined;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  // React has no prop for `srcObject`, so the stream is attached through the ref once the element
  // exists, and again when another stream comes in.
  useEffect(() => {
    const el = ref.current;
    // Assigning `srcObject` restarts loading even when the stream is the same one, so an unchanged
    // stream is left alone to avoid a flicker.
    if (el && el.srcObject !== stream) el.srcObject = stream;
  }, [stream]);
  // Browsers let a muted video start without a tap, and `playsInline` keeps iPhones from opening
  // it full screen.
  return <video ref={ref} autoPlay playsInline muted className={className} />;
}

interface RoundProps {
  glyph: ZvGlyph;
  label: string;
  onTap: () => void;
  /**
   * Width and height in pixels; the icon takes 0.42 of it, so 60 gives 25.2.
   */
  size?: number;
  /**
   * Has to be a six-digit hex colour, because the shadow appends "88" as its alpha: "#EF4444"
   * becomes "#EF444488", about half opaque.
   */
  color?: string;
  on?: boolean;
  testId: string;
  children?: ReactNode;
}

function Round({ glyph, label, onTap, size = 60, color, on, testId }: RoundProps) {
  // A colour wins over `on`. Coloured buttons are one-off actions such as answering, so they also
  // carry no `aria-pressed`, while the others report their state through it.
  const look = color ? s.filled : on ? s.highlighted : s.plain;
  return (
    <button
      type="button"
      className={`${s.round} ${look}`}
      style={{
        inlineSize: size,
        blockSize: size,
        ...(color ? { background: color, boxShadow: `0 6px 24px ${color}88` } : {}),
      }}
      aria-label={label}
      aria-pressed={color ? undefined : on === true}
      data-testid={testId}
      onClick={() => {
        // The vibration is not awaited and its rejection is swallowed, so a device without haptics
        // still runs the tap.
        void haptics.selection().catch(() => undefined);
        onTap();
      }}
    >
      <ZvIcon glyph={glyph} size={size * 0.42} color={on && !color ? "#0b1020" : "#fff"} />
    </button>
  );
}

interface CallProps {
  c: CallController;
  session: CallSession;
  /**
   * True moves the block to the top in small type and drops the photo, leaving room for the other
   * side's picture.
   */
  remoteVideo: boolean;
  /**
   * Ready-made text, shown as it is. In a healthy active call it is laid out left to right, so a
   * timer such as "3:07" keeps its order in an Arabic layout.
   */
  status: string;
}

/** Who is called and how the call stands: the photo while there is no picture, the name, the status. */
export function CallInfo({ c, session, remoteVideo, status }: CallProps) {
  const phase = c.phase;
  // The pulse marks waiting: ringing in either direction, or a repair in progress. It sits inside
  // the photo's box, so it is not drawn while the remote picture shows.
  const pulsing = phase === "incoming" || phase === "outgoing" || c.reconnecting;
  return (
    <div className={`${s.info} ${remoteVideo ? s.infoTop : ""}`}>
      {!remoteVideo && (
        <div className={s.avatarBox}>
          {pulsing && <div className={s.pulse} aria-hidden="true" />}
          <div className={s.ring}>
            <ZvAvatar
              name={session.peer.name}
              // The caller's row may hold a path into the backend's storage, as the demo data does.
              url={mediaUrl(session.peer.avatarUrl)}
              id={session.peer.id}
              size={128}
            />
          </div>
        </div>
      )}
      <div className={`${s.name} ${remoteVideo ? s.nameSmall : ""}`} dir="auto">
        {session.peer.name}
      </div>
      <div
        className={`${s.status} ${c.reconnecting ? s.amber : ""} ${remoteVideo ? s.statusSmall : ""}`}
        data-testid="call-status"
        dir={phase === "active" && !c.reconnecting ? "ltr" : undefined}
      >
        {status}
      </div>
      {c.poorNetwork && !c.reconnecting && phase === "active" && (
        <div className={s.chip} data-testid="call-poor">
          <ZvIcon glyph="signalLow" size={14} color="#FCD34D" />
          {tr("الاتصال ضعيف", "Poor connection")}
        </div>
      )}
    </div>
  );
}

interface ControlsProps {
  c: CallController;
  session: CallSession;
}

/** While it rings: decline, and answer with the call's own kind. */
function RingingControls({ c, session }: ControlsProps) {
  return (
    <div className={s.ringRow}>
      <div className={s.labelled}>
        <Round
          glyph="phoneOff"
          size={68}
          color="#EF4444"
          label={tr("رفض", "Decline")}
          testId="call-decline"
          onTap={() => c.decline()}
        />
        <span>{tr("رفض", "Decline")}</span>
      </div>
      <div className={`${s.labelled} ${s.bob}`}>
        <Round
          glyph={session.video ? "video" : "phone"}
          size={68}
          color="#22C55E"
          label={tr("رد", "Answer")}
          testId="call-answer"
          onTap={() => void c.accept()}
        />
        <span>{tr("رد", "Answer")}</span>
      </div>
    </div>
  );
}

/** During the call: speaker, microphone, camera, the lens while the camera is on, and hang up. */
function CallPanel({ c }: { c: CallController }) {
  // The speaker button passes the state it wants, whereas microphone and camera leave the
  // switching to the controller. The microphone lights up when it is off, the camera when it is
  // on, so `on` is not simply "device running".
  return (
    <div className={s.panel}>
      <Round
        glyph="volume2"
        label={tr("مكبّر الصوت", "Speaker")}
        on={c.speakerOn}
        testId="call-speaker"
        onTap={() => void c.route(!c.speakerOn)}
      />
      <Round
        glyph={c.micOn ? "mic" : "micOff"}
        label={c.micOn ? tr("كتم الصوت", "Mute") : tr("إلغاء الكتم", "Unmute")}
        on={!c.micOn}
        testId="call-mic"
        onTap={() => c.toggleMic()}
      />
      <Round
        glyph={c.camOn ? "video" : "videoOff"}
        label={c.camOn ? tr("إيقاف الكاميرا", "Camera off") : tr("تشغيل الكاميرا", "Camera on")}
        on={c.camOn}
        testId="call-cam"
        onTap={() => void c.toggleCam()}
      />
      {c.camOn && (
        <Round
          glyph="switchCamera"
          label={tr("تبديل الكاميرا", "Switch camera")}
          testId="call-flip"
          onTap={() => void c.flip()}
        />
      )}
      <Round
        glyph="phoneOff"
        color="#EF4444"
        label={tr("إنهاء المكالمة", "Hang up")}
        testId="call-hangup"
        onTap={() => c.hangUp()}
      />
    </div>
  );
}

/** Answer and decline while it rings, nothing once it ended, the call's switches otherwise. */
export function CallControls({ c, session }: ControlsProps) {
  // Only "incoming" and "ended" are singled out. An outgoing call that is still ringing therefore
  // gets the full panel, whose hang-up button is the way to cancel it.
  const phase = c.phase;
  return (
    <div className={s.controls}>
      {phase === "incoming" ? (
        <RingingControls c={c} session={session} />
      ) : phase === "ended" ? (
        <div className={s.endedSpace} />
      ) : (
        <CallPanel c={c} />
      )}
    </div>
  );
}
