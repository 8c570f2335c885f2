// Signalling over the call's private channel "call:<id>": the caller offers, the callee answers;
// the callee's ready ping, the caller's offer pusher, and the queue and replay of ICE candidates.
import type { Row } from "@/data/rows";
import type { SignalChannel } from "@/data/calls/CallsRepo";
import type { CallCore } from "./callCore";
import { parseSignal, type Candidate, type Signal } from "./callMessages";
import type { CallSession } from "./callTypes";

export class Signalling {
  #channel: SignalChannel | null = null;
  /** Caller: the callee's "ready" came. */
  #peerReady = false;
  /** The last remote description applied. */
  #remoteSdp: string | null = null;
  /** Callee: the last answer sent, sent again for the same offer. */
  #cachedAnswer: { type: string; sdp: string } | null = null;
  /** Remote candidates that came before a remote description. */
  #pendingIce: Candidate[] = [];
  /** Caller: every own candidate, replayed once the callee is ready. */
  #iceLog: Candidate[] = [];
  #offerFuture: Promise<void> | null = null;
  #offerTimer: ReturnType<typeof setTimeout> | null = null;
  #offerPusher: (() => void) | null = null;

  constructor(private readonly core: CallCore) {}

  join(callId: string): void {
    const { state, link } = this.core;
    this.#channel = this.core.env.calls.join(
      callId,
      (m) => this.#onMessage(m),
      // A channel joined again resumes a repair at once.
      () => {
        if (link.pc && state.phase === "active" && state.reconnecting) link.repair();
      },
    );
  }

  send(message: Row): void {
    this.#channel?.send({ ...message, from: this.core.me ?? "" });
  }

  /** Caller: a new offer with ICE restart; callee: asks the caller for one. */
  async renegotiate(): Promise<void> {
    if (this.core.state.session?.isCaller) await this.makeOffer(true);
    else this.send({ type: "renegotiate" });
  }

  /** Leaves the channel and forgets the call's exchange. */
  close(): void {
    if (this.#offerTimer) clearTimeout(this.#offerTimer);
    this.#offerTimer = null;
    this.#peerReady = false;
    this.#offerPusher = null;
    this.#offerFuture = null;
    this.#iceLog = [];
    this.#pendingIce = [];
    this.#cachedAnswer = null;
    this.#remoteSdp = null;
    this.#channel?.close();
    this.#channel = null;
  }

  #onMessage(m: Row): void {
    const s = this.core.state.session;
    if (!s || this.core.state.phase === "ended") return;
    const signal = parseSignal(m, s.peer.id);
    if (signal) void this.#onSignal(s, signal).catch(() => undefined);
  }

  async #onSignal(s: CallSession, signal: Signal): Promise<void> {
    const { state } = this.core;
    switch (signal.type) {
      case "bye":
        // A caller still waiting for the callee to be ready was turned down: the callee declined,
        // or could not get its media and declined.
        if (state.phase === "outgoing") return this.core.finish("declined");
        return this.core.finish(state.phase === "incoming" ? "noAnswer" : "ended");
      case "cam": {
        this.core.set(() => (state.remoteCamOn = signal.on));
        if (signal.on && !state.speakerOn) void state.route(true);
        this.core.window();
        return;
      }
      case "ready": {
        if (!s.isCaller || this.#peerReady) return;
        this.#peerReady = true;
        this.core.set(() => (state.phase = "connecting"));
        this.core.giveUpConnecting(s);
        void this.core.tones.call("stopRing");
        await this.core.link.get();
        await this.firstOffer();
        if (!this.core.current(s)) return;
        this.#offerPusher?.();
        for (const c of this.#iceLog) this.send({ type: "ice", candidate: { ...c } });
        return;
      }
      case "renegotiate":
        if (s.isCaller && this.core.link.pc) await this.makeOffer(true);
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
    const pc = await this.core.link.get();
    if (!pc || !this.core.current(s)) return;
    if (sdp === this.#remoteSdp && this.#cachedAnswer) {
      this.send({ type: "answer", sdp: { ...this.#cachedAnswer } });
      return;
    }
    try {
      await pc.setRemoteDescription({ type: "offer", sdp });
      this.#remoteSdp = sdp;
      const tr = this.core.link.videoTransceiver();
      if (tr) {
        if (tr.direction !== "sendrecv") tr.direction = "sendrecv";
        const local = this.core.media.stream?.getVideoTracks()[0];
        if (local && tr.sender.track?.id !== local.id) await tr.sender.replaceTrack(local);
      }
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      this.#cachedAnswer = { type: answer.type, sdp: answer.sdp ?? "" };
      this.send({ type: "answer", sdp: { ...this.#cachedAnswer } });
      await this.#flushIce();
    } catch {
      // a description that does not apply changes nothing
    }
  }

  async #applyAnswer(sdp: string): Promise<void> {
    const { link } = this.core;
    const pc = link.pc;
    if (!pc || link.signalingState !== "have-local-offer") return;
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
    const pc = this.core.link.pc;
    if (!pc || this.#remoteSdp === null) {
      this.#pendingIce.push(c);
      return;
    }
    void pc.addIceCandidate(c).catch(() => undefined);
  }

  async #flushIce(): Promise<void> {
    const pc = this.core.link.pc;
    if (!pc || this.#remoteSdp === null) return;
    const queued = this.#pendingIce;
    this.#pendingIce = [];
    for (const c of queued) await pc.addIceCandidate(c).catch(() => undefined);
  }

  /** An own candidate: the callee sends it at once, the caller once the callee is ready. */
  ownCandidate(s: CallSession, c: RTCIceCandidate | null): void {
    if (!c?.candidate) return;
    const entry: Candidate = {
      candidate: c.candidate,
      sdpMid: c.sdpMid ?? null,
      sdpMLineIndex: c.sdpMLineIndex ?? null,
    };
    if (s.isCaller) this.#iceLog.push(entry);
    if (!s.isCaller || this.#peerReady) this.send({ type: "ice", candidate: { ...entry } });
  }

  /** The call's first offer, made once for every step that asks. */
  firstOffer(): Promise<void> {
    this.#offerFuture ??= this.makeOffer(false);
    return this.#offerFuture;
  }

  async makeOffer(restart: boolean): Promise<void> {
    const { link } = this.core;
    const pc = link.pc;
    const s = this.core.state.session;
    if (!pc || !s?.isCaller) return;
    if (!restart && link.signalingState !== null && link.signalingState !== "stable") return;
    try {
      // Browsers take the restart from restartIce(); the offer option alone may keep the old credentials.
      if (restart) pc.restartIce?.();
      const offer = await pc.createOffer(restart ? { iceRestart: true } : {});
      await pc.setLocalDescription(offer);
      link.signalingState = "have-local-offer";
      let sent = 0;
      const push = () => {
        if (link.pc !== pc || link.signalingState !== "have-local-offer" || !this.#peerReady) return;
        this.send({ type: "offer", sdp: { type: offer.type, sdp: offer.sdp ?? "" } });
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

  /** Callee: "ready" every 1.5 s until an offer is applied; 12 unanswered end the call. */
  readyPing(s: CallSession, count = 0): void {
    if (this.#remoteSdp !== null || !this.core.live(s)) return;
    this.send({ type: "ready" });
    if (count + 1 >= 12) return this.core.finish("failed", { bye: true, status: "ended" });
    this.core.later(1500, () => this.readyPing(s, count + 1));
  }
}
