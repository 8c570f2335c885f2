// The app-wide engine of one-to-one calls: one call at a time, from placing or announcing to its
// end. It holds the call's state and its end, which releases everything the call held; its parts do
// the rest: the phase table's row changes and the user's ends (callPhases), placing (callPlacing),
// taking and answering (callEntry), media (callMedia), the peer connection and its repair
// (peerLink), signalling on "call:<id>" (callSignalling), quality (callQuality) and the native
// side's tones (callTones). Nothing here throws to its callers: failures end the call with a reason.
import { Notifier } from "@/toolkit/notifier";
import { activeCall } from "./activeCall";
import type { CallCore, FinishOptions } from "./callCore";
import { defaultEnv, type CallEnv } from "./callEnv";
import * as entry from "./callEntry";
import * as phases from "./callPhases";
import { CallMedia } from "./callMedia";
import { placeCall } from "./callPlacing";
import { QualityWatch } from "./callQuality";
import { Signalling } from "./callSignalling";
import { CallTones } from "./callTones";
import {
  callLimits,
  CLOSE_AFTER_MS,
  type CallPeer,
  type CallPhase,
  type CallRow,
  type CallSession,
  type CallState,
  type EndReason,
} from "./callTypes";
import { PeerLink } from "./peerLink";

export {
  CallPeer,
  CallSession,
  callLimits,
  CLOSE_AFTER_MS,
  REPAIR_LIMIT_MS,
  type CallPhase,
  type CallRow,
  type CallState,
  type EndReason,
} from "./callTypes";

export class CallController extends Notifier<number> implements CallState {
  static #instance: CallController | null = null;
  static #envFactory: ((c: CallController) => CallEnv) | null = null;

  /** The singleton; made on first use with the environment installed by `setEnv`. */
  static get instance(): CallController {
    if (!CallController.#instance) {
      CallController.#instance = new CallController(CallController.#envFactory ?? (() => defaultEnv()));
      activeCall.value = CallController.#instance;
    }
    return CallController.#instance;
  }

  /** Sets how the engine reaches the world; a new engine is made on next use. */
  static setEnv(factory: (c: CallController) => CallEnv): void {
    CallController.#envFactory = factory;
    CallController.#instance = null;
    activeCall.value = null;
  }

  readonly env: CallEnv;

  #session: CallSession | null = null;
  phase: CallPhase | null = null;
  endReason: EndReason | null = null;
  micOn = true;
  camOn = false;
  remoteCamOn = false;
  speakerOn = false;
  reconnecting = false;
  ringing = false;
  frontCamera = true;
  connectedAt: number | null = null;
  poorNetwork = false;
  screenOpen = false;
  previewOnly = false;
  remoteStream: MediaStream | null = null;

  /** The current call; null when idle. */
  get session(): CallSession | null {
    return this.#session;
  }

  /** The call's own microphone and camera. */
  get localStream(): MediaStream | null {
    return this.#core.media.stream;
  }

  #timers: ReturnType<typeof setTimeout>[] = [];
  #observing = false;
  readonly #core: CallCore;

  constructor(factory: (c: CallController) => CallEnv) {
    super(0);
    this.env = factory(this);
    const tones = new CallTones(this.env);
    const core: CallCore = {
      state: this,
      env: this.env,
      tones,
      me: undefined,
      answered: false,
      over: new Set(),
      set: (change) => this.#set(change),
      notify: () => this.notify(),
      begin: (s, phase, video) => this.#begin(s, phase, video),
      current: (s) => s !== null && this.session === s,
      live: (s) => this.session === s && this.phase !== "ended",
      later: (ms, fn) => void this.#timers.push(setTimeout(fn, ms)),
      keep: (timer) => void this.#timers.push(timer),
      finish: (reason, opts) => this.#finish(reason, opts),
      window: () => this.#window(),
      openScreen: () => this.#openScreen(),
      observe: () => this.#observe(),
      giveUpConnecting: (s) => this.#giveUpConnecting(s),
      // The parts below take the core itself.
      media: undefined as unknown as CallMedia,
      link: undefined as unknown as PeerLink,
      signal: undefined as unknown as Signalling,
      quality: new QualityWatch(),
    };
    Object.assign(core, {
      media: new CallMedia(core),
      link: new PeerLink(core),
      signal: new Signalling(core),
    });
    this.#core = core;
  }

  // ---------------------------------------------------------------------------------------------
  // Public operations

  /** Places a call to `peer` in the conversation; opens the call screen itself. */
  async start(conversationId: string, peer: CallPeer, video: boolean): Promise<void> {
    if (this.session) {
      if (this.phase !== null && this.phase !== "ended") this.#openScreen();
      return;
    }
    await placeCall(this.#core, conversationId, peer, video);
  }

  /** A new "calls" row where the user is the callee. */
  incoming(row: CallRow, opts: { answer?: boolean } = {}): Promise<void> {
    return entry.incoming(this.#core, row, opts.answer === true);
  }

  /** Shows a call the native notification is answering, before its row is loaded. */
  preview(callId: string, avatar: string | null | undefined, name: string, video: boolean): void {
    entry.preview(this.#core, callId, avatar ?? undefined, name, video);
  }

  /** Opens a call by its id, answering it when asked. */
  openById(callId: string, answer: boolean): Promise<void> {
    return entry.openById(this.#core, callId, answer);
  }

  /** A call-notification action; one for another call than the current one is ignored. */
  nativeAction(action: string, callId: string): void {
    entry.nativeAction(this.#core, action, callId);
  }

  /** Answers the incoming call. */
  accept(): Promise<void> {
    return entry.accept(this.#core);
  }

  /** A changed "calls" row of the current call. */
  statusChanged(row: CallRow): void {
    phases.statusChanged(this.#core, row);
  }

  decline(): void {
    phases.decline(this.#core);
  }

  hangUp(): void {
    phases.hangUp(this.#core);
  }

  showScreen(): void {
    this.#openScreen();
  }

  toggleMic(): void {
    this.#core.media.toggleMic();
  }

  toggleCam(): Promise<void> {
    return this.#core.media.toggleCam();
  }

  /** The other camera; a failed switch leaves the camera as it was. */
  flip(): Promise<void> {
    return this.#core.media.flip();
  }

  async route(speaker: boolean): Promise<void> {
    this.#set(() => (this.speakerOn = speaker));
    await this.#core.tones.call("audioRoute", speaker);
    await this.#core.tones.call("proximity", speaker ? false : !this.camOn);
  }

  /** Media received so far and the local ICE user fragment, for tests and benchmarks. */
  received(): Promise<{ audioPackets: number; videoFrames: number; iceUfrag: string | null }> {
    return this.#core.link.received();
  }

  // ---------------------------------------------------------------------------------------------
  // Shared steps

  #set(change: () => void): void {
    change();
    this.#core.tones.reconnect(this.reconnecting && this.phase === "active");
    this.notify();
  }

  #begin(session: CallSession, phase: CallPhase, video: boolean): void {
    this.#session = session;
    this.phase = phase;
    this.endReason = null;
    this.camOn = this.remoteCamOn = this.speakerOn = video;
    this.micOn = true;
    this.frontCamera = true;
    this.previewOnly = false;
    this.#core.answered = false;
  }

  #window(): void {
    const live = this.session !== null && this.phase !== null && this.phase !== "ended";
    this.#core.tones.window(live, live && (this.camOn || this.remoteCamOn));
  }

  #observe(): void {
    if (this.#observing) return;
    this.#observing = true;
    this.env.onResume(() => entry.resumed(this.#core));
  }

  #openScreen(): void {
    if (this.screenOpen) return;
    if (!this.env.openScreen(() => ((this.screenOpen = false), this.notify()))) return;
    this.screenOpen = true;
    this.notify();
  }

  #giveUpConnecting(s: CallSession): void {
    this.#core.later(callLimits.connectMs, () => {
      if (this.session === s && this.phase === "connecting")
        this.#finish("failed", { bye: true, status: "ended" });
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The end: everything the call held is released here, whenever and however it ends.

  #finish(reason: EndReason, opts: FinishOptions = {}): void {
    const s = this.session;
    if (!s || this.phase === "ended") return;
    const { tones, media, link, signal, quality } = this.#core;
    this.previewOnly = false;
    if (this.phase === "active") void tones.call("endTone");
    quality.stop();
    this.poorNetwork = false;
    tones.silence();
    for (const t of this.#timers) clearTimeout(t);
    this.#timers = [];
    if (opts.bye) signal.send({ type: "bye" });
    if (opts.status && s.callId) void this.env.calls.setStatus(s.callId, opts.status);
    link.close();
    media.release();
    this.remoteStream = null;
    void tones.call("callEnded");
    signal.close();
    this.env.haptic();
    this.#set(() => {
      this.endReason = reason;
      this.reconnecting = false;
      this.phase = "ended";
    });
    this.#window();
    setTimeout(() => {
      if (this.session !== s) return;
      if (this.screenOpen) this.env.closeScreen();
      this.#set(() => {
        this.#session = null;
        this.phase = null;
        this.endReason = null;
        this.connectedAt = null;
        this.camOn = this.remoteCamOn = this.speakerOn = false;
      });
    }, CLOSE_AFTER_MS);
  }
}
