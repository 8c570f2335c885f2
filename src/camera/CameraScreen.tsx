/*
 * Shows the full-screen camera and hands the capture back to whoever opened it. `open` pushes the
 * view and waits; the view keeps one session, redraws when that session notifies, and draws a
 * spinner, a message or the live picture depending on the session's state. A finished photo or
 * video goes through the session's `done` into `route.pop`, which ends the wait with that capture,
 * while the close button pops with nothing.
 */
import { createElement, useEffect, useRef, useState } from "react";
import type { PickedMedia } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";
import { lifecycle } from "@/platform/lifecycle";
import { useBarStyle } from "@/toolkit/barStyle";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { CameraSession } from "./cameraSession";
import { CameraBottom, CameraTop } from "./cameraBars";
import s from "./CameraScreen.module.css";

/** The live picture of the open camera; the front lens is shown as a mirror. */
function Preview({ stream, mirror }: { stream: MediaStream | null; mirror: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = ref.current;
    if (!v) return;
    // A stream can be attached only through the element's property, not through an attribute,
    // hence the effect. It runs again for each new stream and clears the picture when the stream
    // is null.
    v.srcObject = stream;
    // `play` rejects when another load interrupts it, as a quick lens switch can do; that is
    // expected and ignored.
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

/** The camera session of the open screen: started with it, paused behind the app, ended with it. */
function useCamera() {
  const route = useRoute();
  useBarStyle({ darkIcons: false });
  // The initializer function keeps one session across renders; building it in the body would make
  // a new one on each redraw.
  const [session] = useState(() => new CameraSession({ done: (m) => route.pop(m) }));
  useNotifier(session);

  useEffect(() => {
    void session.start();
    const offPause = lifecycle.onPause(() => session.paused());
    const offResume = lifecycle.onResume(() => session.resumed());
    // The listeners go first, so that no pause or resume reaches a session that has been disposed.
    return () => {
      offPause();
      offResume();
      session.dispose();
    };
  }, [session]);
  return { session, close: () => route.pop() };
}

function CameraView() {
  const { session, close } = useCamera();
  const c = session.controller;
  const facing = session.cameras[session.lensIndex]?.facing;
  const elapsed = session.elapsed();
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
      <CameraTop session={session} elapsed={elapsed} onClose={close} />
      {session.unavailable ? null : <CameraBottom session={session} elapsed={elapsed} />}
    </div>
  );
}

/** Pushes the camera; the photo or video taken, or null when it was closed without one. */
async function open(): Promise<PickedMedia | null> {
  // A pop without a value gives undefined, which callers receive as null.
  const r = await appNavigator.push<PickedMedia>(() => createElement(CameraView), { transition: "up" });
  return r ?? null;
}

export const CameraScreen = Object.assign(CameraView, { open });
