import { useEffect, useRef, useState, type ReactNode } from "react";
import { tr } from "@/i18n/lang";
import { mediaUrl } from "@/data/mediaUrl";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import { haptics } from "@/platform/feedback";
import { useBarStyle } from "@/toolkit/barStyle";
import { appNavigator, useWillPop } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { CallController } from "./CallController";
import { callStatus } from "./callTexts";
import s from "./CallScreen.module.css";

/** A silent `<video>` showing a stream (none clears it); the sound plays in the call bar's host. */
function StreamView({ stream, className }: { stream: MediaStream | null; className?: string | undefined }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el && el.srcObject !== stream) el.srcObject = stream;
  }, [stream]);
  return <video ref={ref} autoPlay playsInline muted className={className} />;
}

interface RoundProps {
  glyph: ZvGlyph;
  label: string;
  onTap: () => void;
  size?: number;
  color?: string;
  on?: boolean;
  testId: string;
  children?: ReactNode;
}

function Round({ glyph, label, onTap, size = 60, color, on, testId }: RoundProps) {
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
        void haptics.selection().catch(() => undefined);
        onTap();
      }}
    >
      <ZvIcon glyph={glyph} size={size * 0.42} color={on && !color ? "#0b1020" : "#fff"} />
    </button>
  );
}

/** The full-screen page of the current call. */
export function CallScreen() {
  const c = CallController.instance;
  useNotifier(c);
  useBarStyle({ darkIcons: false }, { navigationColour: 0xff070b18 });
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => {
      if (c.phase === "active") setNow(Date.now());
    }, 1000);
    return () => clearInterval(t);
  }, [c]);
  // While it rings the page stays: back neither declines nor hides the call.
  useWillPop(() => c.phase !== "incoming");

  const session = c.session;
  if (!session) return <div className={s.page} data-testid="call-screen" />;
  const phase = c.phase;
  const remoteVideo = c.remoteCamOn && phase === "active";
  const ownPreview = c.camOn && phase !== "incoming" && phase !== "ended";
  const pulsing = phase === "incoming" || phase === "outgoing" || c.reconnecting;
  const status = callStatus({ ...c, video: session.video }, now);
  const back = phase !== "incoming" && phase !== "ended";

  return (
    <div className={s.page} data-testid="call-screen" data-phase={phase ?? ""} data-end={c.endReason ?? ""}>
      {!remoteVideo && <div className={s.glows} aria-hidden="true" />}
      <div className={`${s.remote} ${remoteVideo ? s.shown : ""}`}>
        <StreamView stream={c.remoteStream} className={s.fill} />
        <div className={s.shade} />
      </div>
      {back && (
        <button
          type="button"
          className={s.back}
          aria-label={tr("رجوع للتطبيق", "Back to the app")}
          data-testid="call-back"
          onClick={() => appNavigator.pop()}
        >
          <ZvIcon glyph="chevronDown" size={26} color="#fff" />
        </button>
      )}
      <button
        type="button"
        className={`${s.preview} ${remoteVideo ? s.previewBig : ""} ${ownPreview ? s.shown : s.hiddenPreview}`}
        aria-label={tr("تبديل الكاميرا", "Switch camera")}
        tabIndex={ownPreview ? 0 : -1}
        onClick={() => void c.flip()}
        data-testid="call-local-preview"
      >
        <StreamView stream={c.localStream} className={`${s.fill} ${c.frontCamera ? s.mirror : ""}`} />
      </button>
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
      <div className={s.controls}>
        {phase === "incoming" ? (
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
        ) : phase === "ended" ? (
          <div className={s.endedSpace} />
        ) : (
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
        )}
      </div>
    </div>
  );
}
