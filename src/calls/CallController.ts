// Stand-in for the call engine until calls land: it holds no call and every operation does nothing,
// so the push hub and the calls watcher can already hand their events over. The calls work replaces
// this module's body, keeping the names.
import { Notifier } from "@/toolkit/notifier";

export type CallPhase = "incoming" | "outgoing" | "connecting" | "active" | "ended";
export type EndReason = "declined" | "noAnswer" | "ended" | "busy" | "failed" | "permission" | "unavailable";

/** A "calls" row as the backend client delivers it. */
export type CallRow = Record<string, unknown>;

export interface CallSession {
  /** Absent until the backend has created the call. */
  readonly callId: string | undefined;
  readonly phase: CallPhase;
}

/** The other party of a call: the user id, the name shown and the avatar. */
export interface CallPeer {
  id: string;
  name: string;
  avatarUrl: string | undefined;
}

export class CallController extends Notifier<CallSession | null> {
  static readonly instance = new CallController(null);

  /** The current call, if any. */
  get session(): CallSession | null {
    return this.value;
  }

  /** Places a call to the peer in the conversation, or shows the call already under way. */
  start(_conversationId: string, _peer: CallPeer, _video: boolean): void {}

  /** A new "calls" row where the user is the callee. */
  async incoming(_row: CallRow, _opts: { answer?: boolean } = {}): Promise<void> {}

  /** A changed "calls" row of the current call. */
  statusChanged(_row: CallRow): void {}

  /** Shows the call screen for a call the native notification is answering. */
  preview(_callId: string, _avatar: string | null | undefined, _name: string, _video: boolean): void {}

  /** A call-notification action ("hangup", "decline", "ended") for the call with this id. */
  nativeAction(_action: string, _callId: string): void {}

  /** Opens a call by its id, answering it when asked. */
  async openById(_callId: string, _answer: boolean): Promise<void> {}
}
