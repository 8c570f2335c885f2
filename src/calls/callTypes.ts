// The records and limits of a call, shared by the engine's parts and its screens.

export type CallPhase = "outgoing" | "incoming" | "connecting" | "active" | "ended";
export type EndReason = "declined" | "noAnswer" | "ended" | "busy" | "failed" | "permission" | "unavailable";

/** A "calls" row as the backend client delivers it. */
export type CallRow = Record<string, unknown>;

export class CallPeer {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly avatarUrl?: string,
  ) {}
}

export class CallSession {
  constructor(
    /** Absent until the backend has created the call. */
    public callId: string | undefined,
    readonly video: boolean,
    readonly isCaller: boolean,
    readonly peer: CallPeer,
  ) {}
}

/** How long a call rings, and how long an answered call may take to connect before it fails. */
export const callLimits = { ringMs: 45_000, connectMs: 30_000 };
export const REPAIR_LIMIT_MS = 60_000;
export const CLOSE_AFTER_MS = 1800;

/** Observable state; the screen and the bar read it. */
export interface CallState {
  session: CallSession | null;
  phase: CallPhase | null;
  endReason: EndReason | null;
  micOn: boolean;
  camOn: boolean;
  remoteCamOn: boolean;
  speakerOn: boolean;
  reconnecting: boolean;
  ringing: boolean;
  frontCamera: boolean;
  connectedAt: number | null;
  poorNetwork: boolean;
  screenOpen: boolean;
  previewOnly: boolean;
}
