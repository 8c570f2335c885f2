import { createElement, useEffect, useRef, useState } from "react";
import type { PickedMedia } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";
import { lifecycle } from "@/platform/lifecycle";
import { useBarStyle } from "@/toolkit/barStyle";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { CameraSession, MAX_RECORDING_MS, recordingClock } from "./cameraSession";
import { RoundIcon, Shutter } from "./CameraParts";
import s from "./CameraScreen.module.css";

/** The live picture of the open camera; the front lens is shown as a mirror. */
function Preview({ stream, mirror }: { stream: MediaStream | null; mirror: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = ref.current;
    if (!v) return;
    v.srcObject = stream;
    if (stream) void v.play().catch(() => undefined);
  }, [stream]);
  return (
    <video
      ref={ref}
      className={`${s.preview} ${mirror ? s.mirror : ""}`}
      autoPlay
      playsInline
      muted
      data-testid="camera-preview"
    />
  );
}

function CameraView() {
  const route = useRoute();
  useBarStyle({ darkIcons: false });
  const [session] = useState(() => new CameraSession({ done: (m) => route.pop(m) }));
  useNotifier(session);

  useEffect(() => {
    void session.start();
    const offPause = lifecycle.onPause(() => session.paused());
    const offResume = lifecycle.onResume(() => session.resumed());
    return () => {
      offPause();
      offResume();
      session.dispose();
    };
  }, [session]);

  const c = session.controller;
  const recording = session.recording;
  const elapsed = session.elapsed();
  const facing = session.cameras[session.lensIndex]?.facing;
  return (
    <div
      className={s.page}
      data-screen="camera"
      data-state={c ? "ready" : session.unavailable ? "unavailable" : "opening"}
    >
      {c ? (
        <Preview stream={c.stream} mirror={facing === "front"} />
      ) : session.unavailable ? (
        <p className={s.message}>
          {tr("اسمح للتطبيق باستخدام الكاميرا من إعدادات الهاتف.", "Allow the camera in the phone settings.")}
        </p>
      ) : (
        <span className={s.spinner} role="progressbar" aria-label={tr("جارٍ التحميل", "Loading")} />
      )}
      <div className={s.top}>
        <RoundIcon glyph="x" size={42} label={tr("إغلاق", "Close")} onTap={() => route.pop()} />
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
      {session.unavailable ? null : (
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
      )}
    </div>
  );
}

/** Pushes the camera; the photo or video taken, or null when it was closed without one. */
async function open(): Promise<PickedMedia | null> {
  const r = await appNavigator.push<PickedMedia>(() => createElement(CameraView), { transition: "up" });
  return r ?? null;
}

export const CameraScreen = Object.assign(CameraView, { open });
