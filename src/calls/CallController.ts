// The app-wide engine of one-to-one calls: one call at a time, from placing or announcing to its
// end. The other side is reached on the private channel "call:<id>"; the media flow over one
// peer connection. Nothing here throws to its callers: failures end the call with a reason.
import { Notifier } from "@/toolkit/notifier";
import type { Row } from "@/data/rows";
import type { CallStatus, SignalChannel } from "@/data/calls/CallsRepo";
import type { IceServer } from "@/data/calls/iceServers";
import { fallbackIce } from "@/data/calls/iceServers";
import { parseInstant } from "@/data/records";
import { defaultEnv, type CallEnv } from "./callEnv";
import { activeCall } from "./activeCall";
import { parseSignal, type Candidate, type Signal } from "./callMessages";
import { freshQuality, judgeQuality, type QualityState } from "./callQuality";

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

const audioConstraints = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };
function videoConstraints(front: boolean): MediaTrackConstraints {
  return { facingMode: front ? "user" : "environment", width: 1280, height: 720, frameRate: 30 };
}

type Timer = ReturnType<typeof setTimeout>;

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // already stopped
    }
  }
}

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

export class CallController extends Notifier<number> implements CallState {
  static #instance: CallController | null = null;
  static #envFactory: ((c: CallController) => CallEnv) | null = null;

  /** The singleton; made on first use with the environment installed by `useEnv`. */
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
  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;

  /** The current call; null when idle. */
  get session(): CallSession | null {
    return this.#session;
  }

  #timers: Timer[] = [];
  /** The callee has written "accepted". */
  #answered = false;
  /** Calls seen ended before their ring was set up. */
  #over = new Set<string>();
  #toneOn = false;
  #me: string | undefined;
  #channel: SignalChannel | null = null;
  #peerReady = false;
  #remoteSdp: string | null = null;
  #cachedAnswer: { type: string; sdp: string } | null = null;
  #pendingIce: Candidate[] = [];
  #iceLog: Candidate[] = [];
  #offerFuture: Promise<void> | null = null;
  #offerTimer: Timer | null = null;
  #offerPusher: (() => void) | null = null;
  #observing = false;
  #peer: RTCPeerConnection | null = null;
  #peerFuture: Promise<RTCPeerConnection | null> | null = null;
  #signalingState: RTCSignalingState | null = null;
  #iceServers: IceServer[] | null = null;
  #troubleSince: number | null = null;
  #repairTimer: ReturnType<typeof setInterval> | null = null;
  #qualityTimer: ReturnType<typeof setInterval> | null = null;
  #quality: QualityState = freshQuality();

  constructor(factory: (c: CallController) => CallEnv) {
    super(0);
    this.env = factory(this);
  }

  // ---------------------------------------------------------------------------------------------
  // Shared steps

  #set(change: () => void): void {
    change();
    const tone = this.reconnecting && this.phase === "active";
    if (tone !== this.#toneOn) {
      this.#toneOn = tone;
      this.#native("reconnectTone", tone);
    }
    this.notify();
  }

  #native(method: Parameters<CallEnv["native"]>[0], arg?: unknown): Promise<void> {
    return this.env.native(method, arg).catch(() => undefined);
  }

  #window(): void {
    const live = this.session !== null && this.phase !== null && this.phase !== "ended";
    const awake = live && (this.camOn || this.remoteCamOn);
    void this.#native("window", { secure: live, awake });
    this.env.keepAwake(awake);
  }

  #later(ms: number, fn: () => void): void {
    this.#timers.push(setTimeout(fn, ms));
  }

  #observe(): void {
    if (this.#observing) return;
    this.#observing = true;
    this.env.onResume(() => this.#resumed());
  }

  #openScreen(): void {
    if (this.screenOpen) return;
    if (!this.env.openScreen(() => ((this.screenOpen = false), this.notify()))) return;
    this.screenOpen = true;
    this.notify();
  }

  #closeScreen(): void {
    if (this.screenOpen) this.env.closeScreen();
  }

  #fresh(session: CallSession, phase: CallPhase, video: boolean): void {
    this.#session = session;
    this.phase = phase;
    this.endReason = null;
    this.camOn = this.remoteCamOn = this.speakerOn = video;
    this.micOn = true;
    this.frontCamera = true;
    this.previewOnly = false;
    this.#answered = false;
  }

  #current(s: CallSession | null): boolean {
    return s !== null && this.session === s;
  }

  /** Current and not ended: a step that waited goes on only then. */
  #live(s: CallSession): boolean {
    return this.#current(s) && this.phase !== "ended";
  }

  #remember(callId: string): void {
    this.#over.add(callId);
    if (this.#over.size > 16) this.#over.delete(this.#over.values().next().value as string);
  }

  // ---------------------------------------------------------------------------------------------
  // Public operations

  /** Places a call to `peer` in the conversation; opens the call screen itself. */
  async start(conversationId: string, peer: CallPeer, video: boolean): Promise<void> {
    if (this.session) {
      if (this.phase !== null && this.phase !== "ended") this.#openScreen();
      return;
    }
    this.#observe();
    const s = new CallSession(undefined, video, true, peer);
    this.#set(() => {
      this.#fresh(s, "outgoing", video);
      this.ringing = false;
    });
    this.#openScreen();
    this.#window();
    const failed = await this.#media(s, video);
    if (!this.#live(s)) return;
    if (failed) return this.#finish(failed);
    this.notify();
    let id: string | undefined;
    try {
      this.#me = await this.env.me();
      id = await this.env.calls.startCall(conversationId, video);
    } catch {
      // ends below
    }
    if (!this.#live(s)) {
      // Hung up while the backend placed it: the new row must not ring on for the callee.
      if (id !== undefined) void this.env.calls.setStatus(id, "ended");
      return;
    }
    if (id === undefined) return this.#finish("unavailable");
    s.callId = id;
    this.#join(id);
    void this.#peerConnection()
      .then((pc) => (pc && this.#current(s) ? this.#firstOffer() : undefined))
      .catch(() => undefined);
    void this.#native("callStarted", { name: peer.name, video });
    await this.route(video);
    void this.#native("ringback");
    const poll = setInterval(() => {
      if (!this.#current(s) || this.phase !== "outgoing") return clearInterval(poll);
      void this.env.calls
        .callRow(id, "id, status, ringing_at")
        .then((row) => {
          if (row && this.#current(s) && this.phase === "outgoing") this.statusChanged(row);
        })
        .catch(() => undefined);
    }, 2000);
    this.#timers.push(poll);
    this.#later(callLimits.ringMs, () => {
      if (this.#current(s) && this.phase === "outgoing")
        this.#finish("noAnswer", { bye: true, status: "missed" });
    });
  }

  /** A new "calls" row where the user is the callee. */
  async incoming(row: CallRow, opts: { answer?: boolean } = {}): Promise<void> {
    const id = row["id"];
    if (typeof id !== "string" || row["status"] !== "ringing") return;
    const created = parseInstant(row["created_at"]);
    if (created && Date.now() - created.getTime() > callLimits.ringMs) return;
    const answer = opts.answer === true;
    const tookPreview = this.previewOnly && this.session?.callId === id;
    if (!this.session || tookPreview) {
      const before = this.session;
      this.#observe();
      const callerId = typeof row["caller_id"] === "string" ? row["caller_id"] : "";
      const [profile, me] = await Promise.all([
        this.env.calls.profile(callerId).catch(() => undefined),
        this.env.me(),
      ]);
      // Hung up or ended meanwhile: an ended call is never built again.
      if (this.session !== before || (before && this.phase === "ended") || this.#over.has(id)) return;
      this.#me = me;
      const name = typeof profile?.["username"] === "string" ? profile["username"] : "";
      const avatar = typeof profile?.["avatar_url"] === "string" ? profile["avatar_url"] : undefined;
      const video = row["kind"] === "video";
      const s = new CallSession(id, video, false, new CallPeer(callerId, name, avatar));
      this.#set(() => this.#fresh(s, "incoming", video));
      this.#join(id);
      this.#openScreen();
      this.#window();
      this.env.calls.ringing(id);
      void this.env
        .loadIce()
        .then((list) => (this.#iceServers ??= list))
        .catch(() => undefined);
      this.#later(callLimits.ringMs, () => {
        if (this.#current(s) && this.phase === "incoming") this.#finish("noAnswer");
      });
      if (answer && tookPreview) void this.accept();
      else if (answer) this.#later(300, () => void this.accept());
      else if (this.env.foreground()) {
        void this.#native("cancelIncoming");
        void this.#native("ring");
      }
      return;
    }
    if (this.session.callId === id) {
      if (answer) void this.accept();
      this.#openScreen();
      return;
    }
    await this.env.calls.setStatus(id, "busy");
  }

  /** A changed "calls" row of the current call. */
  statusChanged(row: CallRow): void {
    const s = this.session;
    const status = row["status"];
    if (!s || row["id"] !== s.callId) {
      // The end of a call whose ring is still being set up.
      const id = row["id"];
      if (typeof id === "string" && status !== "ringing" && status !== "accepted") this.#remember(id);
      return;
    }
    if (this.phase === "ended") return;
    if (s.isCaller) {
      if (row["ringing_at"] !== null && row["ringing_at"] !== undefined && !this.ringing)
        this.#set(() => (this.ringing = true));
      if (status === "declined") this.#finish("declined");
      else if (status === "busy") this.#finish("busy");
      else if (status === "missed" || status === "ended") this.#finish("ended");
    } else if (status === "missed" || status === "ended") {
      this.#finish(this.phase === "incoming" ? "noAnswer" : "ended");
    }
  }

  /** Shows a call the native notification is answering, before its row is loaded. */
  preview(callId: string, avatar: string | null | undefined, name: string, video: boolean): void {
    if (this.session) return;
    this.#observe();
    const s = new CallSession(callId, video, false, new CallPeer(callId, name, avatar ?? undefined));
    this.#set(() => {
      this.#fresh(s, "connecting", video);
      this.previewOnly = true;
    });
    this.#openScreen();
  }

  /** Opens a call by its id, answering it when asked. */
  async openById(callId: string, answer: boolean): Promise<void> {
    if (this.session?.callId !== callId || this.previewOnly) {
      try {
        const row = await this.env.calls.callRow(
          callId,
          "id, caller_id, kind, status, conversation_id, created_at",
        );
        if (row) await this.incoming(row, { answer });
      } catch {
        // a preview without its row ends below
      }
      if (this.previewOnly && this.session?.callId === callId) this.#finish("ended");
      return;
    }
    if (answer) void this.accept();
    else if (this.phase === "incoming") {
      void this.#native("cancelIncoming");
      void this.#native("ring");
    }
    this.#openScreen();
  }

  /** A call-notification action; one for another call than the current one is ignored. */
  nativeAction(action: string, callId: string): void {
    const s = this.session;
    if (!s || (s.callId !== undefined && s.callId !== callId)) return;
    if (action === "hangup") return this.phase === "incoming" ? this.decline() : this.hangUp();
    if (action === "decline") return this.decline();
    if (action !== "ended") return;
    void this.#native("cancelIncoming");
    if (s.callId === undefined || this.phase !== "incoming") return;
    void this.env.calls
      .callRow(s.callId, "id, status")
      .then((row) => row && this.statusChanged(row))
      .catch(() => undefined);
  }

  /** Answers the incoming call. */
  async accept(): Promise<void> {
    const s = this.session;
    if (!s?.callId || this.phase !== "incoming") return;
    const id = s.callId;
    void this.#native("stopRing");
    void this.#native("cancelIncoming");
    this.#set(() => (this.phase = "connecting"));
    this.#giveUpConnecting(s);
    const failed = await this.#media(s, s.video);
    if (!this.#live(s)) return;
    if (failed) {
      await this.env.calls.setStatus(id, "declined");
      if (this.#current(s)) this.#finish(failed, { bye: true });
      return;
    }
    this.notify();
    void this.#peerConnection().catch(() => undefined);
    this.#answered = true;
    void this.env.calls.setStatus(id, "accepted").then((ok) => {
      if (!ok && this.#current(s)) this.#finish("ended");
    });
    void this.#native("callStarted", { name: s.peer.name, video: s.video });
    void this.route(s.video);
    this.#readyPing(s, 0);
  }

  decline(): void {
    this.#finish("declined", { bye: true, status: "declined" });
  }

  hangUp(): void {
    // A call the callee never answered (ringing, previewed, its media still opening) can only be
    // declined: the backend takes no "ended" from the callee while it rings.
    if (this.session && !this.session.isCaller && !this.#answered) return this.decline();
    this.#finish("ended", { bye: true, status: "ended" });
  }

  showScreen(): void {
    this.#openScreen();
  }

  #resumed(): void {
    if (this.phase !== "incoming") return;
    void this.#native("cancelIncoming");
    void this.#native("ring");
    this.#openScreen();
  }

  #giveUpConnecting(s: CallSession): void {
    this.#later(callLimits.connectMs, () => {
      if (this.#current(s) && this.phase === "connecting")
        this.#finish("failed", { bye: true, status: "ended" });
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The end

  #finish(reason: EndReason, opts: { bye?: boolean; status?: CallStatus } = {}): void {
    const s = this.session;
    if (!s || this.phase === "ended") return;
    this.previewOnly = false;
    if (this.phase === "active") void this.#native("endTone");
    if (this.#qualityTimer) clearInterval(this.#qualityTimer);
    this.#qualityTimer = null;
    this.poorNetwork = false;
    void this.#native("stopRing");
    void this.#native("cancelIncoming");
    for (const t of this.#timers) clearTimeout(t);
    this.#timers = [];
    if (this.#offerTimer) clearTimeout(this.#offerTimer);
    this.#offerTimer = null;
    if (this.#repairTimer) clearInterval(this.#repairTimer);
    this.#repairTimer = null;
    if (opts.bye) this.#send({ type: "bye" });
    if (opts.status && s.callId) void this.env.calls.setStatus(s.callId, opts.status);
    const pc = this.#peer;
    this.#peer = null;
    this.#peerFuture = null;
    this.#peerReady = false;
    this.#offerPusher = null;
    this.#offerFuture = null;
    this.#iceLog = [];
    try {
      pc?.close();
    } catch {
      // already closed
    }
    if (this.localStream) stopTracks(this.localStream);
    this.localStream = null;
    this.remoteStream = null;
    this.#pendingIce = [];
    this.#cachedAnswer = null;
    this.#remoteSdp = null;
    this.#signalingState = null;
    this.#troubleSince = null;
    void this.#native("callEnded");
    this.#channel?.close();
    this.#channel = null;
    this.env.haptic();
    this.#set(() => {
      this.endReason = reason;
      this.reconnecting = false;
      this.phase = "ended";
    });
    this.#window();
    setTimeout(() => {
      if (!this.#current(s)) return;
      this.#closeScreen();
      this.#set(() => {
        this.#session = null;
        this.phase = null;
        this.endReason = null;
        this.connectedAt = null;
        this.camOn = this.remoteCamOn = this.speakerOn = false;
      });
    }, CLOSE_AFTER_MS);
  }

  // ---------------------------------------------------------------------------------------------
  // Signalling

  #join(callId: string): void {
    this.#channel = this.env.calls.join(
      callId,
      (m) => this.#onMessage(m),
      () => {
        if (this.#peer && this.phase === "active" && this.reconnecting) this.#repair();
      },
    );
  }

  #send(message: Row): void {
    this.#channel?.send({ ...message, from: this.#me ?? "" });
  }

  #onMessage(m: Row): void {
    const s = this.session;
    if (!s || this.phase === "ended") return;
    const signal = parseSignal(m, s.peer.id);
    if (signal) void this.#onSignal(s, signal).catch(() => undefined);
  }

  async #onSignal(s: CallSession, signal: Signal): Promise<void> {
    switch (signal.type) {
      case "bye":
        // A caller still waiting for the callee to be ready was turned down: the callee declined,
        // or could not get its media and declined.
        if (this.phase === "outgoing") return this.#finish("declined");
        return this.#finish(this.phase === "incoming" ? "noAnswer" : "ended");
      case "cam": {
        this.#set(() => (this.remoteCamOn = signal.on));
        if (signal.on && !this.speakerOn) void this.route(true);
        this.#window();
        return;
      }
      case "ready": {
        if (!s.isCaller || this.#peerReady) return;
        this.#peerReady = true;
        this.#set(() => (this.phase = "connecting"));
        this.#giveUpConnecting(s);
        void this.#native("stopRing");
        await this.#peerConnection();
        await this.#firstOffer();
        if (!this.#current(s)) return;
        this.#offerPusher?.();
        for (const c of this.#iceLog) this.#send({ type: "ice", candidate: { ...c } });
        return;
      }
      case "renegotiate":
        if (s.isCaller && this.#peer) await this.#makeOffer(true);
        return;
      case "offer":
        if (!s.isCaller) await this.#applyOffer(s, signal.sdp);
        return;
      case "answer":
        if (s.isCaller) await this.#applyAnswer(signal.sdp);
        return;
      case "ice":
        return this.#remoteCandidate(signal.candidate);
    }
  }

  async #applyOffer(s: CallSession, sdp: string): Promise<void> {
    const pc = await this.#peerConnection();
    if (!pc || !this.#current(s)) return;
    if (sdp === this.#remoteSdp && this.#cachedAnswer) {
      this.#send({ type: "answer", sdp: { ...this.#cachedAnswer } });
      return;
    }
    try {
      await pc.setRemoteDescription({ type: "offer", sdp });
      this.#remoteSdp = sdp;
      const tr = this.#videoTransceiver();
      if (tr) {
        if (tr.direction !== "sendrecv") tr.direction = "sendrecv";
        const local = this.localStream?.getVideoTracks()[0];
        if (local && tr.sender.track?.id !== local.id) await tr.sender.replaceTrack(local);
      }
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      this.#cachedAnswer = { type: answer.type, sdp: answer.sdp ?? "" };
      this.#send({ type: "answer", sdp: { ...this.#cachedAnswer } });
      await this.#flushIce();
    } catch {
      // a description that does not apply changes nothing
    }
  }

  async #applyAnswer(sdp: string): Promise<void> {
    const pc = this.#peer;
    if (!pc || this.#signalingState !== "have-local-offer") return;
    try {
      await pc.setRemoteDescription({ type: "answer", sdp });
      this.#remoteSdp = sdp;
      if (this.#offerTimer) clearTimeout(this.#offerTimer);
      this.#offerTimer = null;
      await this.#flushIce();
    } catch {
      // dropped
    }
  }

  #remoteCandidate(c: Candidate): void {
    if (!this.#peer || this.#remoteSdp === null) {
      this.#pendingIce.push(c);
      return;
    }
    void this.#peer.addIceCandidate(c).catch(() => undefined);
  }

  async #flushIce(): Promise<void> {
    const pc = this.#peer;
    if (!pc || this.#remoteSdp === null) return;
    const queued = this.#pendingIce;
    this.#pendingIce = [];
    for (const c of queued) await pc.addIceCandidate(c).catch(() => undefined);
  }

  #ownCandidate(s: CallSession, c: RTCIceCandidate | null): void {
    if (!c?.candidate) return;
    const entry: Candidate = {
      candidate: c.candidate,
      sdpMid: c.sdpMid ?? null,
      sdpMLineIndex: c.sdpMLineIndex ?? null,
    };
    if (s.isCaller) this.#iceLog.push(entry);
    if (!s.isCaller || this.#peerReady) this.#send({ type: "ice", candidate: { ...entry } });
  }

  #firstOffer(): Promise<void> {
    this.#offerFuture ??= this.#makeOffer(false);
    return this.#offerFuture;
  }

  async #makeOffer(restart: boolean): Promise<void> {
    const pc = this.#peer;
    const s = this.session;
    if (!pc || !s?.isCaller) return;
    if (!restart && this.#signalingState !== null && this.#signalingState !== "stable") return;
    try {
      // Browsers take the restart from restartIce(); the offer option alone may keep the old credentials.
      if (restart) pc.restartIce?.();
      const offer = await pc.createOffer(restart ? { iceRestart: true } : {});
      await pc.setLocalDescription(offer);
      this.#signalingState = "have-local-offer";
      let sent = 0;
      const push = () => {
        if (this.#peer !== pc || this.#signalingState !== "have-local-offer" || !this.#peerReady) return;
        this.#send({ type: "offer", sdp: { type: offer.type, sdp: offer.sdp ?? "" } });
        sent++;
        if (sent < 8) this.#offerTimer = setTimeout(push, 2500);
      };
      if (this.#offerTimer) clearTimeout(this.#offerTimer);
      this.#offerTimer = null;
      this.#offerPusher = push;
      push();
    } catch {
      // the next repair or "ready" tries again
    }
  }

  #readyPing(s: CallSession, count: number): void {
    if (this.#remoteSdp !== null || !this.#current(s) || this.phase === "ended") return;
    this.#send({ type: "ready" });
    if (count + 1 >= 12) return this.#finish("failed", { bye: true, status: "ended" });
    this.#later(1500, () => this.#readyPing(s, count + 1));
  }

  // ---------------------------------------------------------------------------------------------
  // Media and the peer connection

  /** Captures the call's media and loads the ICE servers; an end reason when that fails. */
  async #media(s: CallSession, video: boolean): Promise<EndReason | null> {
    const capture = this.env.getUserMedia({
      audio: audioConstraints,
      video: video ? videoConstraints(true) : false,
    });
    try {
      const [stream, ice] = await Promise.all([capture, this.env.loadIce()]);
      // Nothing is kept for a call that ended meanwhile.
      if (!this.#live(s)) return (stopTracks(stream), null);
      this.localStream = stream;
      this.#iceServers = ice;
      return null;
    } catch (e) {
      void capture.then(stopTracks, () => undefined);
      const name = (e as { name?: unknown } | null)?.name;
      return name === "NotAllowedError" || name === "SecurityError" ? "permission" : "unavailable";
    }
  }

  #peerConnection(): Promise<RTCPeerConnection | null> {
    this.#peerFuture ??= Promise.resolve().then(() => this.#makePeer());
    return this.#peerFuture;
  }

  #makePeer(): RTCPeerConnection | null {
    const s = this.session;
    const stream = this.localStream;
    if (!s || !stream) return null;
    const servers = this.#iceServers && this.#iceServers.length > 0 ? this.#iceServers : fallbackIce();
    const pc = this.env.makePeer({
      iceServers: servers as unknown as RTCIceServer[],
      bundlePolicy: "max-bundle",
      iceCandidatePoolSize: 2,
    });
    this.#peer = pc;
    for (const t of stream.getAudioTracks()) pc.addTrack(t, stream);
    const cam = stream.getVideoTracks()[0];
    if (cam) pc.addTrack(cam, stream);
    else if (s.isCaller) pc.addTransceiver("video", { direction: "sendrecv", streams: [stream] });
    pc.onsignalingstatechange = () => {
      if (this.#peer === pc) this.#signalingState = pc.signalingState;
    };
    pc.onicecandidate = (e) => {
      if (this.#peer === pc && this.#current(s)) this.#ownCandidate(s, e.candidate);
    };
    pc.ontrack = (e) => {
      const remote = e.streams[0];
      if (this.#peer !== pc || !remote) return;
      if (this.remoteStream?.id !== remote.id) this.remoteStream = remote;
      this.notify();
    };
    pc.onconnectionstatechange = () => {
      if (this.#peer === pc) this.#connectionState(s, pc, pc.connectionState);
    };
    pc.oniceconnectionstatechange = () => {
      if (this.#peer !== pc) return;
      if (pc.iceConnectionState === "connected" || pc.iceConnectionState === "completed") this.#healthy();
    };
    return pc;
  }

  #videoTransceiver(): RTCRtpTransceiver | null {
    return this.#peer?.getTransceivers().find((t) => t.receiver.track?.kind === "video") ?? null;
  }

  /** The local stream's audio tracks follow the flag. */
  toggleMic(): void {
    const on = !this.micOn;
    for (const t of this.localStream?.getAudioTracks() ?? []) t.enabled = on;
    this.#set(() => (this.micOn = on));
  }

  async toggleCam(): Promise<void> {
    const stream = this.localStream;
    if (!stream) return;
    const tr = this.#videoTransceiver();
    if (this.camOn) return this.#cameraOff(stream, tr);
    let track: MediaStreamTrack | undefined;
    try {
      track = (
        await this.env.getUserMedia({ audio: false, video: videoConstraints(this.frontCamera) })
      ).getVideoTracks()[0];
    } catch {
      return;
    }
    if (!track || this.localStream !== stream) return track?.stop();
    stream.addTrack(track);
    this.#set(() => (this.camOn = true));
    if (!this.speakerOn) await this.route(true);
    if (this.session) void this.#native("callStarted", { name: this.session.peer.name, video: true });
    if (tr) {
      await tr.sender.replaceTrack(track).catch(() => undefined);
      if (tr.direction !== "sendrecv") {
        tr.direction = "sendrecv";
        if (this.session?.isCaller) await this.#makeOffer(true);
        else this.#send({ type: "renegotiate" });
      }
    } else if (this.#peer) {
      this.#peer.addTrack(track, stream);
      if (this.session?.isCaller) await this.#makeOffer(true);
      else this.#send({ type: "renegotiate" });
    }
    this.#send({ type: "cam", on: true });
    this.#window();
  }

  async #cameraOff(stream: MediaStream, tr: RTCRtpTransceiver | null): Promise<void> {
    for (const t of stream.getVideoTracks()) {
      stream.removeTrack(t);
      t.stop();
    }
    if (tr) await tr.sender.replaceTrack(null).catch(() => undefined);
    this.#set(() => (this.camOn = false));
    this.#send({ type: "cam", on: false });
    this.#window();
    await this.#native("proximity", !this.speakerOn);
  }

  /**
   * The other camera. The old picture stays until the new one is there; where the device cannot
   * open a second camera while one runs, the old one is stopped and asked for again should the
   * other fail, so a failed switch leaves the camera as it was.
   */
  async flip(): Promise<void> {
    const stream = this.localStream;
    const old = stream?.getVideoTracks()[0];
    if (!this.camOn || !stream || !old) return;
    const capture = async (front: boolean) => {
      const t = (
        await this.env.getUserMedia({ audio: false, video: videoConstraints(front) })
      ).getVideoTracks()[0];
      if (!t) throw new Error("no camera");
      return t;
    };
    let front = !this.frontCamera;
    let track: MediaStreamTrack | null;
    try {
      track = await capture(front);
    } catch {
      old.stop();
      try {
        track = await capture(front);
      } catch {
        front = this.frontCamera;
        track = await capture(front).catch(() => null);
      }
    }
    // The call ended or the camera was switched off meanwhile.
    if (this.localStream !== stream || !this.camOn || !stream.getVideoTracks().includes(old)) {
      track?.stop();
      return;
    }
    if (!track) return this.#cameraOff(stream, this.#videoTransceiver());
    stream.removeTrack(old);
    stream.addTrack(track);
    old.stop();
    const sender = this.#peer?.getSenders().find((x) => x.track === old || x.track?.kind === "video");
    await sender?.replaceTrack(track).catch(() => undefined);
    this.#set(() => (this.frontCamera = front));
  }

  async route(speaker: boolean): Promise<void> {
    this.#set(() => (this.speakerOn = speaker));
    await this.#native("audioRoute", speaker);
    await this.#native("proximity", speaker ? false : !this.camOn);
  }

  /**
   * Media received so far (audio packets, decoded video frames) and the local ICE user fragment
   * (new after every ICE restart), for tests and benchmarks.
   */
  async received(): Promise<{ audioPackets: number; videoFrames: number; iceUfrag: string | null }> {
    let audioPackets = 0;
    let videoFrames = 0;
    const report = await this.#peer?.getStats().catch(() => null);
    report?.forEach((r: Record<string, unknown>) => {
      if (r["type"] !== "inbound-rtp") return;
      if (r["kind"] === "audio" && typeof r["packetsReceived"] === "number")
        audioPackets += r["packetsReceived"];
      if (r["kind"] === "video" && typeof r["framesDecoded"] === "number") videoFrames += r["framesDecoded"];
    });
    const ufrag = /a=ice-ufrag:(\S+)/.exec(this.#peer?.localDescription?.sdp ?? "")?.[1] ?? null;
    return { audioPackets, videoFrames, iceUfrag: ufrag };
  }

  // ---------------------------------------------------------------------------------------------
  // Connection states, repair and quality

  #connectionState(s: CallSession, pc: RTCPeerConnection, state: RTCPeerConnectionState): void {
    if (state === "connected") {
      this.#healthy();
      if (this.phase !== "active") {
        this.#set(() => {
          this.phase = "active";
          this.connectedAt = Date.now();
        });
        void this.#native("stopRing");
        void this.#native("callStarted", { name: s.peer.name, video: this.camOn });
        this.#watchQuality(pc);
        void this.route(s.video || this.camOn);
        this.#window();
      }
      this.#send({ type: "cam", on: this.camOn });
    } else if (state === "disconnected") {
      this.#troubleSince ??= Date.now();
      this.#set(() => (this.reconnecting = true));
      this.#later(2500, () => {
        if (this.#peer === pc && this.reconnecting) this.#repair();
      });
    } else if (state === "failed") {
      this.#repair();
    }
  }

  #healthy(): void {
    this.#troubleSince = null;
    if (this.#repairTimer) clearInterval(this.#repairTimer);
    this.#repairTimer = null;
    if (this.reconnecting) this.#set(() => (this.reconnecting = false));
  }

  #repair(): void {
    if (!this.session || !this.#peer || this.phase === "ended") return;
    this.#troubleSince ??= Date.now();
    if (Date.now() - this.#troubleSince > REPAIR_LIMIT_MS) {
      return this.#finish("failed", { bye: true, status: "ended" });
    }
    if (!this.reconnecting) this.#set(() => (this.reconnecting = true));
    this.env.calls.reconnectSocket();
    this.#repairTimer ??= setInterval(() => {
      if (this.reconnecting) this.#repair();
    }, 4000);
    if (this.session.isCaller) void this.#makeOffer(true);
    else this.#send({ type: "renegotiate" });
  }

  #watchQuality(pc: RTCPeerConnection): void {
    if (this.#qualityTimer) clearInterval(this.#qualityTimer);
    this.#quality = freshQuality();
    const timer = setInterval(() => {
      if (this.#peer !== pc || this.phase !== "active") {
        clearInterval(timer);
        return;
      }
      void pc
        .getStats()
        .then((report) => {
          const list: Record<string, unknown>[] = [];
          report.forEach((r: Record<string, unknown>) => list.push(r));
          const { state, poor } = judgeQuality(this.#quality, list);
          this.#quality = state;
          if (poor !== undefined && poor !== this.poorNetwork) this.#set(() => (this.poorNetwork = poor));
        })
        .catch(() => undefined);
    }, 2000);
    this.#qualityTimer = timer;
  }
}
