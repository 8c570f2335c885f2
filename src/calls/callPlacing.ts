// Placing a call: the caller's media, the call's row from "start_call", the channel, the first
// offer made ahead, ringback, the status poll and the 45 s limit of the ring.
import type { CallCore } from "./callCore";
import { callLimits, CallSession, type CallPeer } from "./callTypes";

export async function placeCall(
  core: CallCore,
  conversationId: string,
  peer: CallPeer,
  video: boolean,
): Promise<void> {
  const { state, env } = core;
  core.observe();
  const s = new CallSession(undefined, video, true, peer);
  core.set(() => {
    core.begin(s, "outgoing", video);
    state.ringing = false;
  });
  core.openScreen();
  core.window();
  const failed = await core.media.open(s, video);
  if (!core.live(s)) return;
  if (failed) return core.finish(failed);
  core.notify();
  let id: string | undefined;
  try {
    core.me = await env.me();
    id = await env.calls.startCall(conversationId, video);
  } catch {
    // ends below
  }
  if (!core.live(s)) {
    // Hung up while the backend placed it: the new row must not ring on for the callee.
    if (id !== undefined) void env.calls.setStatus(id, "ended");
    return;
  }
  if (id === undefined) return core.finish("unavailable");
  s.callId = id;
  core.signal.join(id);
  void core.link
    .get()
    .then((pc) => (pc && core.current(s) ? core.signal.firstOffer() : undefined))
    .catch(() => undefined);
  void core.tones.call("callStarted", { name: peer.name, video });
  await state.route(video);
  void core.tones.call("ringback");
  pollRow(core, s, id);
  core.later(callLimits.ringMs, () => {
    if (core.current(s) && state.phase === "outgoing")
      core.finish("noAnswer", { bye: true, status: "missed" });
  });
}

/** Every 2 s while it rings out, the row: the callee's device ringing, or the call turned down. */
function pollRow(core: CallCore, s: CallSession, id: string): void {
  const { state } = core;
  const ringingOut = () => core.current(s) && state.phase === "outgoing";
  const poll = setInterval(() => {
    if (!ringingOut()) return clearInterval(poll);
    void core.env.calls
      .callRow(id, "id, status, ringing_at")
      .then((row) => {
        if (row && ringingOut()) state.statusChanged(row);
      })
      .catch(() => undefined);
  }, 2000);
  core.keep(poll);
}
