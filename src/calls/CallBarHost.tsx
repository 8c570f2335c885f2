import { Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { Lang } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { useBarStyle } from "@/toolkit/barStyle";
import { lazyScreen } from "@/toolkit/lazyScreen";
import { Notifier, useNotifier } from "@/toolkit/notifier";
import { activeCall } from "./activeCall";
import { registerCallScreen } from "./callScreenSlot";
import { callBarLabel } from "./callTexts";
import s from "./CallBar.module.css";

// The call screen's code loads as soon as the engine exists, well before a call can show its screen.
const callScreen = lazyScreen(() => import("./CallScreen").then((m) => m.CallScreen));
registerCallScreen(() => (
  <Suspense fallback={null}>
    <callScreen.Screen />
  </Suspense>
));
const preloadScreen = () => void callScreen.preload().catch(() => undefined);
activeCall.listen(preloadScreen);
if (activeCall.value) preloadScreen();

/** Stands in for the engine until something has made one: nothing is calling. */
const noCall = new Notifier(0);

/**
 * Stands directly around the navigator. While a call runs and its screen is closed, a 34 px strip
 * across the top names the other party and the call's state, and the app's content moves down by
 * its height; a tap reopens the call screen.
 */
export function CallBarHost({ children }: { children: ReactNode }) {
  const c = useNotifier(activeCall);
  useNotifier(c ?? noCall);
  const lang = useNotifier(Lang.instance);
  const show = c !== null && c.session !== null && c.phase !== null && c.phase !== "ended" && !c.screenOpen;
  const call = show ? c : null;
  const session = call?.session ?? null;
  const live = c !== null && c.session !== null && c.phase !== null && c.phase !== "ended";
  // One structure whether the strip shows or not, so the app under it is never mounted again.
  return (
    <div className={s.host}>
      <RemoteAudio stream={live ? c.remoteStream : null} />
      {call && session && (
        <CallBar
          labelAt={(now) =>
            callBarLabel({ ...call, video: session.video }, Math.max(now, call.connectedAt ?? 0))
          }
          name={session.peer.name}
          video={session.video}
          reconnecting={call.reconnecting}
          ltr={lang === "en"}
          onTap={() => call.showScreen()}
        />
      )}
      <div className={`${s.content} ${session ? s.below : ""}`}>{children}</div>
    </div>
  );
}

/**
 * The one player of the other side's sound. It lives with the call, not with the call screen, so
 * the call is heard from anywhere in the app, with its screen closed too.
 */
function RemoteAudio({ stream }: { stream: MediaStream | null }) {
  const ref = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el && el.srcObject !== stream) el.srcObject = stream;
  }, [stream]);
  return <audio ref={ref} autoPlay data-testid="call-audio" />;
}

function CallBar(p: {
  /** The label at a time: the call's clock moves on. */
  labelAt: (now: number) => string;
  name: string;
  video: boolean;
  reconnecting: boolean;
  ltr: boolean;
  onTap: () => void;
}) {
  // The strip lies under the status bar over whatever page is shown.
  useBarStyle({ darkIcons: false }, { overRoutes: true });
  // Started with the strip, so its clock never reads from a time before it showed.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, []);
  const label = p.labelAt(now);
  return (
    <button
      type="button"
      className={`${s.bar} ${p.reconnecting ? s.amber : ""}`}
      data-testid="call-bar"
      onClick={p.onTap}
    >
      <span className={s.row} dir={p.ltr ? "ltr" : "rtl"}>
        <ZvIcon glyph={p.video ? "video" : "phone"} size={17} color="#fff" />
        <span className={s.text} dir="auto">
          {p.name ? `${p.name} · ${label}` : label}
        </span>
      </span>
    </button>
  );
}
