// How a call reaches the callee and is answered: the new row the calls watcher hands on, the
// native notification's preview, its actions and its "open", ringing again in the foreground,
// and the answer itself.
import { parseInstant } from "@/data/records";
import type { CallCore } from "./callCore";
import { callLimits, CallPeer, CallSession, type CallRow } from "./callTypes";

/** A new "calls" row where the user is the callee. */
export async function incoming(core: CallCore, row: CallRow, answer: boolean): Promise<void> {
  const { state, env } = core;
  const id = row["id"];
  if (typeof id !== "string" || row["status"] !== "ringing") return;
  const created = parseInstant(row["created_at"]);
  if (created && Date.now() - created.getTime() > callLimits.ringMs) return;
  const tookPreview = state.previewOnly && state.session?.callId === id;
  if (state.session && !tookPreview) {
    if (state.session.callId !== id) return void (await env.calls.setStatus(id, "busy"));
    if (answer) void accept(core);
    return core.openScreen();
  }
  const before = state.session;
  core.observe();
  const callerId = typeof row["caller_id"] === "string" ? row["caller_id"] : "";
  const [profile, me] = await Promise.all([env.calls.profile(callerId).catch(() => undefined), env.me()]);
  // Hung up or ended meanwhile: an ended call is never built again.
  if (state.session !== before || (before && state.phase === "ended") || core.over.has(id)) return;
  core.me = me;
  const name = typeof profile?.["username"] === "string" ? profile["username"] : "";
  const avatar = typeof profile?.["avatar_url"] === "string" ? profile["avatar_url"] : undefined;
  const video = row["kind"] === "video";
  const s = new CallSession(id, video, false, new CallPeer(callerId, name, avatar));
  core.set(() => core.begin(s, "incoming", video));
  core.signal.join(id);
  core.openScreen();
  core.window();
  env.calls.ringing(id);
  core.media.preloadIce();
  core.later(callLimits.ringMs, () => {
    if (core.current(s) && state.phase === "incoming") core.finish("noAnswer");
  });
  if (answer && tookPreview) void accept(core);
  else if (answer) core.later(300, () => void accept(core));
  else if (env.foreground()) core.tones.ring();
}

/** Shows a call the native notification is answering, before its row is loaded. */
export function preview(
  core: CallCore,
  callId: string,
  avatar: string | undefined,
  name: string,
  video: boolean,
) {
  const { state } = core;
  if (state.session) return;
  core.observe();
  const s = new CallSession(callId, video, false, new CallPeer(callId, name, avatar));
  core.set(() => {
    core.begin(s, "connecting", video);
    state.previewOnly = true;
  });
  core.openScreen();
}

/** Opens a call by its id, answering it when asked. */
export async function openById(core: CallCore, callId: string, answer: boolean): Promise<void> {
  const { state } = core;
  if (state.session?.callId !== callId || state.previewOnly) {
    try {
      const row = await core.env.calls.callRow(
        callId,
        "id, caller_id, kind, status, conversation_id, created_at",
      );
      if (row) await incoming(core, row, answer);
    } catch {
      // a preview without its row ends below
    }
    if (state.previewOnly && state.session?.callId === callId) core.finish("ended");
    return;
  }
  if (answer) void accept(core);
  else if (state.phase === "incoming") core.tones.ring();
  core.openScreen();
}

/** A call-notification action; one for another call than the current one is ignored. */
export function nativeAction(core: CallCore, action: string, callId: string): void {
  const { state } = core;
  const s = state.session;
  if (!s || (s.callId !== undefined && s.callId !== callId)) return;
  if (action === "hangup") return state.phase === "incoming" ? state.decline() : state.hangUp();
  if (action === "decline") return state.decline();
  if (action !== "ended") return;
  void core.tones.call("cancelIncoming");
  if (s.callId === undefined || state.phase !== "incoming") return;
  void core.env.calls
    .callRow(s.callId, "id, status")
    .then((row) => row && state.statusChanged(row))
    .catch(() => undefined);
}

/** The app came back to the foreground: a call that rings rings here again. */
export function resumed(core: CallCore): void {
  if (core.state.phase !== "incoming") return;
  core.tones.ring();
  core.openScreen();
}

/** Answers the incoming call. */
export async function accept(core: CallCore): Promise<void> {
  const { state, env } = core;
  const s = state.session;
  if (!s?.callId || state.phase !== "incoming") return;
  const id = s.callId;
  core.tones.silence();
  core.set(() => (state.phase = "connecting"));
  core.giveUpConnecting(s);
  const failed = await core.media.open(s, s.video);
  if (!core.live(s)) return;
  if (failed) {
    await env.calls.setStatus(id, "declined");
    if (core.current(s)) core.finish(failed, { bye: true });
    return;
  }
  core.notify();
  void core.link.get().catch(() => undefined);
  core.answered = true;
  void env.calls.setStatus(id, "accepted").then((ok) => {
    if (!ok && core.current(s)) core.finish("ended");
  });
  void core.tones.call("callStarted", { name: s.peer.name, video: s.video });
  void state.route(s.video);
  core.signal.readyPing(s);
}
