// The phase table's moves that come from outside the call's media: a change of the call's row in
// the backend, and the user's own ends (declining, hanging up). The end itself is the engine's.
import type { CallCore } from "./callCore";
import type { CallRow } from "./callTypes";

/** A changed "calls" row; one of another call is only remembered when it has ended. */
export function statusChanged(core: CallCore, row: CallRow): void {
  const { state } = core;
  const s = state.session;
  const status = row["status"];
  if (!s || row["id"] !== s.callId) {
    // The end of a call whose ring may still be being set up: it must not ring after all.
    const id = row["id"];
    if (typeof id === "string" && status !== "ringing" && status !== "accepted") remember(core, id);
    return;
  }
  if (state.phase === "ended") return;
  if (s.isCaller) {
    if (row["ringing_at"] !== null && row["ringing_at"] !== undefined && !state.ringing)
      core.set(() => (state.ringing = true));
    if (status === "declined") core.finish("declined");
    else if (status === "busy") core.finish("busy");
    else if (status === "missed" || status === "ended") core.finish("ended");
  } else if (status === "missed" || status === "ended") {
    core.finish(state.phase === "incoming" ? "noAnswer" : "ended");
  }
}

function remember(core: CallCore, callId: string): void {
  core.over.add(callId);
  if (core.over.size > 16) core.over.delete(core.over.values().next().value as string);
}

export function decline(core: CallCore): void {
  core.finish("declined", { bye: true, status: "declined" });
}

export function hangUp(core: CallCore): void {
  const s = core.state.session;
  // A call the callee never answered (ringing, previewed, its media still opening) can only be
  // declined: the backend takes no "ended" from the callee while it rings.
  if (s && !s.isCaller && !core.answered) return decline(core);
  core.finish("ended", { bye: true, status: "ended" });
}
