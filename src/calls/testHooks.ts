// Handles for the browser tests (e2e builds only): a call placed the way the chat header places
// one, the engine's state, the media received, shorter limits, and a bare join of a call's channel.
import { callsBackend, channelJoined } from "@/data/calls/CallsRepo";
import { addE2eHandles } from "@/toolkit/e2eHooks";
import { CallController, CallPeer, callLimits } from "./CallController";

const spied = { subscribed: false, heard: 0 };

export function expose(tries = 50): void {
  addE2eHandles(tries, {
    startCall: (conv: string, peerId: string, name: string, video: boolean) =>
      void CallController.instance.start(conv, new CallPeer(peerId, name), video),
    callState: () => {
      const c = CallController.instance;
      return {
        phase: c.phase,
        endReason: c.endReason,
        callId: c.session?.callId ?? null,
        camOn: c.camOn,
        remoteCamOn: c.remoteCamOn,
        reconnecting: c.reconnecting,
        screenOpen: c.screenOpen,
      };
    },
    watchingCalls: () => channelJoined("app-calls:"),
    callReceived: () => CallController.instance.received(),
    setCallLimits: (ringMs: number, connectMs: number) => Object.assign(callLimits, { ringMs, connectMs }),
    /** Joins "call:<id>" without being a party; reports whether it got in and what it heard. */
    spyOnCall: (callId: string) => {
      callsBackend.join(
        callId,
        () => void spied.heard++,
        () => void (spied.subscribed = true),
      );
    },
    spied: () => ({ ...spied }),
  });
}
