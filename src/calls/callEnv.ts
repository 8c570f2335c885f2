// What the call engine needs of the world around it, in one place, so that its tests can hand it
// fakes: the backend, the native channel, media capture, peer connections, the call screen's route.
import { callsBackend, type CallsBackend } from "@/data/calls/CallsRepo";
import { loadIce, type IceServer } from "@/data/calls/iceServers";
import { currentUserId } from "@/data/session";
import { haptics } from "@/platform/feedback";
import { keepAwake } from "@/platform/keepAwake";
import { lifecycle } from "@/platform/lifecycle";
import { nativeChannel, type AppToNativeMethod } from "@/platform/nativeChannel";
import { appNavigator } from "@/toolkit/navigator-core";
import { site } from "@/site";
import { siteAuthHeaders } from "@/data/siteHeaders";
import { callScreenPage, registerCallScreen } from "./callScreenSlot";

export interface CallEnv {
  calls: CallsBackend;
  /** A native call whose answer and failure are not used. */
  native(method: AppToNativeMethod, arg?: unknown): Promise<void>;
  /** Throws a DOMException named "NotAllowedError" when the user refuses. */
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  makePeer(config: RTCConfiguration): RTCPeerConnection;
  loadIce(): Promise<IceServer[]>;
  me(): Promise<string | undefined>;
  /** Pushes the call screen; `removed` runs when its route leaves, by any means. */
  openScreen(removed: () => void): boolean;
  closeScreen(): void;
  foreground(): boolean;
  onResume(fn: () => void): void;
  keepAwake(on: boolean): void;
  haptic(): void;
}

export { registerCallScreen };

const CALL_ROUTE = "call";

function openCallRoute(removed: () => void): boolean {
  const build = callScreenPage();
  if (!build || !appNavigator.ready) return false;
  void appNavigator.push(build, { key: CALL_ROUTE, transition: "fade", durationMs: 220 }).then(removed);
  return true;
}

function closeCallRoute(): void {
  while (appNavigator.top?.key === CALL_ROUTE) appNavigator.pop();
}

export function defaultEnv(): CallEnv {
  return {
    calls: callsBackend,
    native: (method, arg) =>
      Promise.resolve()
        .then(() => (nativeChannel.invoke as (m: string, a?: unknown) => Promise<unknown>)(method, arg))
        .then(
          () => undefined,
          () => undefined,
        ),
    getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
    makePeer: (config) => new RTCPeerConnection(config),
    loadIce: () => loadIce({ url: site.turn(), headers: siteAuthHeaders }),
    me: () => currentUserId(),
    openScreen: openCallRoute,
    closeScreen: closeCallRoute,
    foreground: () => lifecycle.isResumed(),
    onResume: (fn) => void lifecycle.onResume(fn),
    keepAwake: (on) => void keepAwake.set(on).catch(() => undefined),
    haptic: () => void haptics.medium().catch(() => undefined),
  };
}
