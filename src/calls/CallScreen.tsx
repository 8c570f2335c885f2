/*
 * Shows the current call as a view of the `CallController` singleton. Each notification from the
 * engine redraws the page, which reads phase, camera flags and streams straight from the engine,
 * and its buttons call back into it. The only state kept here is the clock value handed to the
 * status text.
 */
import { useEffect, useState } from "react";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { useBarStyle } from "@/toolkit/barStyle";
import { appNavigator, useWillPop } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { CallController } from "./CallController";
import { CallControls, CallInfo, StreamView } from "./callScreenParts";
import { callStatus } from "./callTexts";
import s from "./CallScreen.module.css";

/** The page's hold on the call: redrawn on each change, the clock ticking while it runs, back held while it rings. */
function useCallPage(c: CallController): number {
  useNotifier(c);
  useBarStyle({ darkIcons: false }, { navigationColour: 0xff070b18 });
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The phase is read from the engine at each tick, so the effect need not restart when it
    // changes, and outside an active call a tick causes no redraw.
    const t = setInterval(() => {
      if (c.phase === "active") setNow(Date.now());
    }, 1000);
    return () => clearInterval(t);
  }, [c]);
  // While it rings the page stays: back neither declines nor hides the call.
  useWillPop(() => c.phase !== "incoming");
  return now;
}

/** The full-screen page of the current call. */
export function CallScreen() {
  const c = CallController.instance;
  const now = useCallPage(c);
  const session = c.session;
  // The engine clears the session 1.8 s after the end, possibly while the page is still mounted.
  // This return has to stay below the hooks, whose order must not vary.
  if (!session) return <div className={s.page} data-testid="call-screen" />;
  const phase = c.phase;
  // A video call sets `remoteCamOn` from its beginning, so without the phase check an empty
  // picture would show before connecting.
  const remoteVideo = c.remoteCamOn && phase === "active";
  const ownPreview = c.camOn && phase !== "incoming" && phase !== "ended";
  // Spreading copies the engine's own fields but not its getters, such as `session`, so `video` is
  // added by hand.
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
      <CallInfo c={c} session={session} remoteVideo={remoteVideo} status={status} />
      <CallControls c={c} session={session} />
    </div>
  );
}
