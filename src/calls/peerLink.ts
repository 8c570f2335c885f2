// The call's one peer connection: made once per call with the call's media, the states it reports,
// and its repair by ICE restart after a drop (given up after 60 s).
import { fallbackIce } from "@/data/calls/iceServers";
import type { CallCore } from "./callCore";
import { REPAIR_LIMIT_MS, type CallSession } from "./callTypes";

export class PeerLink {
  pc: RTCPeerConnection | null = null;
  /** The connection's last reported state, or "have-local-offer" as soon as an offer is set. */
  signalingState: RTCSignalingState | null = null;
  #future: Promise<RTCPeerConnection | null> | null = null;
  #troubleSince: number | null = null;
  #repairTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly core: CallCore) {}

  /** The connection, made by the first step that asks; null without a call or its media. */
  get(): Promise<RTCPeerConnection | null> {
    this.#future ??= Promise.resolve().then(() => this.#make());
    return this.#future;
  }

  #make(): RTCPeerConnection | null {
    const { state, media } = this.core;
    const s = state.session;
    const stream = media.stream;
    if (!s || !stream) return null;
    const servers = media.iceServers && media.iceServers.length > 0 ? media.iceServers : fallbackIce();
    const pc = this.core.env.makePeer({
      iceServers: servers as unknown as RTCIceServer[],
      bundlePolicy: "max-bundle",
      iceCandidatePoolSize: 2,
    });
    this.pc = pc;
    for (const t of stream.getAudioTracks()) pc.addTrack(t, stream);
    const cam = stream.getVideoTracks()[0];
    if (cam) pc.addTrack(cam, stream);
    // A voice call's caller still offers video, so the callee's camera can come in later.
    else if (s.isCaller) pc.addTransceiver("video", { direction: "sendrecv", streams: [stream] });
    pc.onsignalingstatechange = () => {
      if (this.pc === pc) this.signalingState = pc.signalingState;
    };
    pc.onicecandidate = (e) => {
      if (this.pc === pc && this.core.current(s)) this.core.signal.ownCandidate(s, e.candidate);
    };
    pc.ontrack = (e) => {
      const remote = e.streams[0];
      if (this.pc !== pc || !remote) return;
      if (state.remoteStream?.id !== remote.id) state.remoteStream = remote;
      this.core.notify();
    };
    pc.onconnectionstatechange = () => {
      if (this.pc === pc) this.#connectionState(s, pc, pc.connectionState);
    };
    pc.oniceconnectionstatechange = () => {
      if (this.pc !== pc) return;
      if (pc.iceConnectionState === "connected" || pc.iceConnectionState === "completed") this.#healthy();
    };
    return pc;
  }

  videoTransceiver(): RTCRtpTransceiver | null {
    return this.pc?.getTransceivers().find((t) => t.receiver.track?.kind === "video") ?? null;
  }

  #connectionState(s: CallSession, pc: RTCPeerConnection, connection: RTCPeerConnectionState): void {
    const { state } = this.core;
    if (connection === "connected") {
      this.#healthy();
      if (state.phase !== "active") {
        this.core.set(() => {
          state.phase = "active";
          state.connectedAt = Date.now();
        });
        void this.core.tones.call("stopRing");
        void this.core.tones.call("callStarted", { name: s.peer.name, video: state.camOn });
        this.core.quality.watch(
          pc,
          () => this.pc === pc && state.phase === "active",
          (poor) => {
            if (poor !== state.poorNetwork) this.core.set(() => (state.poorNetwork = poor));
          },
        );
        void state.route(s.video || state.camOn);
        this.core.window();
      }
      this.core.signal.send({ type: "cam", on: state.camOn });
    } else if (connection === "disconnected") {
      this.#troubleSince ??= Date.now();
      this.core.set(() => (state.reconnecting = true));
      this.core.later(2500, () => {
        if (this.pc === pc && state.reconnecting) this.repair();
      });
    } else if (connection === "failed") {
      this.repair();
    }
  }

  #healthy(): void {
    this.#troubleSince = null;
    if (this.#repairTimer) clearInterval(this.#repairTimer);
    this.#repairTimer = null;
    const { state } = this.core;
    if (state.reconnecting) this.core.set(() => (state.reconnecting = false));
  }

  /** One repair step: the socket asked back and a new offer with ICE restart, every 4 s. */
  repair(): void {
    const { state } = this.core;
    if (!state.session || !this.pc || state.phase === "ended") return;
    this.#troubleSince ??= Date.now();
    if (Date.now() - this.#troubleSince > REPAIR_LIMIT_MS) {
      return this.core.finish("failed", { bye: true, status: "ended" });
    }
    if (!state.reconnecting) this.core.set(() => (state.reconnecting = true));
    this.core.env.calls.reconnectSocket();
    this.#repairTimer ??= setInterval(() => {
      if (state.reconnecting) this.repair();
    }, 4000);
    void this.core.signal.renegotiate();
  }

  /**
   * Media received so far (audio packets, decoded video frames) and the local ICE user fragment
   * (new after every ICE restart), for tests and benchmarks.
   */
  async received(): Promise<{ audioPackets: number; videoFrames: number; iceUfrag: string | null }> {
    let audioPackets = 0;
    let videoFrames = 0;
    const report = await this.pc?.getStats().catch(() => null);
    report?.forEach((r: Record<string, unknown>) => {
      if (r["type"] !== "inbound-rtp") return;
      if (r["kind"] === "audio" && typeof r["packetsReceived"] === "number")
        audioPackets += r["packetsReceived"];
      if (r["kind"] === "video" && typeof r["framesDecoded"] === "number") videoFrames += r["framesDecoded"];
    });
    const ufrag = /a=ice-ufrag:(\S+)/.exec(this.pc?.localDescription?.sdp ?? "")?.[1] ?? null;
    return { audioPackets, videoFrames, iceUfrag: ufrag };
  }

  /** Closes the connection and forgets it, with its repair. */
  close(): void {
    if (this.#repairTimer) clearInterval(this.#repairTimer);
    this.#repairTimer = null;
    const pc = this.pc;
    this.pc = null;
    this.#future = null;
    this.signalingState = null;
    this.#troubleSince = null;
    try {
      pc?.close();
    } catch {
      // already closed
    }
  }
}
