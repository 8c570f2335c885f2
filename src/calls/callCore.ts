// What the engine's parts share: the engine's state and the steps every part takes (a change that
// tells the listeners, a timer the end cancels, the end itself), and the other parts.
import type { CallStatus } from "@/data/calls/CallsRepo";
import type { CallController } from "./CallController";
import type { CallEnv } from "./callEnv";
import type { CallMedia } from "./callMedia";
import type { PeerLink } from "./peerLink";
import type { QualityWatch } from "./callQuality";
import type { Signalling } from "./callSignalling";
import type { CallTones } from "./callTones";
import type { CallPhase, CallSession, EndReason } from "./callTypes";

export interface FinishOptions {
  /** Tells the other side on the call's channel. */
  bye?: boolean;
  /** Writes this status to the call's row. */
  status?: CallStatus;
}

export interface CallCore {
  /** The observable state; its fields change only inside `set`. */
  readonly state: CallController;
  readonly env: CallEnv;
  readonly tones: CallTones;
  readonly media: CallMedia;
  readonly link: PeerLink;
  readonly signal: Signalling;
  readonly quality: QualityWatch;
  /** The signed-in user, known once a call is placed or taken. */
  me: string | undefined;
  /** The callee has written "accepted". */
  answered: boolean;
  /** Runs a change of the state, keeps the reconnect tone in step, and tells the listeners. */
  set(change: () => void): void;
  notify(): void;
  /** A fresh call in its first phase. */
  begin(session: CallSession, phase: CallPhase, video: boolean): void;
  /** `s` is still the call (identity, not id). */
  current(s: CallSession | null): boolean;
  /** Current and not ended: a step that waited goes on only then. */
  live(s: CallSession): boolean;
  /** A timer the end cancels. */
  later(ms: number, fn: () => void): void;
  keep(timer: ReturnType<typeof setTimeout>): void;
  finish(reason: EndReason, opts?: FinishOptions): void;
  /** Sends the window flags for the call as it stands. */
  window(): void;
  openScreen(): void;
  /** Registers the engine for the app's return to the foreground, once. */
  observe(): void;
  /** An answered call that has not connected in time fails. */
  giveUpConnecting(s: CallSession): void;
  /** Calls seen ended before their ring was set up. */
  readonly over: Set<string>;
}
