// A call's own media, in one place: the microphone and camera opened for it, the ICE servers its
// connection will use, the user's media controls, and the release of every track when it ends.
import type { IceServer } from "@/data/calls/iceServers";
import type { CallCore } from "./callCore";
import type { CallSession, EndReason } from "./callTypes";

const audioConstraints = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };
function videoConstraints(front: boolean): MediaTrackConstraints {
  return { facingMode: front ? "user" : "environment", width: 1280, height: 720, frameRate: 30 };
}

export function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // already stopped
    }
  }
}

export class CallMedia {
  /** The microphone and, while the camera is on, one camera track. */
  stream: MediaStream | null = null;
  /** For the next peer connection. */
  iceServers: IceServer[] | null = null;

  constructor(private readonly core: CallCore) {}

  /**
   * Opens the call's media and loads the ICE servers; an end reason when that fails. Nothing is
   * kept of a call that ended meanwhile: what was opened for it is stopped at once.
   */
  async open(s: CallSession, video: boolean): Promise<EndReason | null> {
    const capture = this.core.env.getUserMedia({
      audio: audioConstraints,
      video: video ? videoConstraints(true) : false,
    });
    try {
      const [stream, ice] = await Promise.all([capture, this.core.env.loadIce()]);
      if (!this.core.live(s)) return (stopTracks(stream), null);
      this.stream = stream;
      this.iceServers = ice;
      return null;
    } catch (e) {
      // The servers failed after the capture succeeded: its tracks go too.
      void capture.then(stopTracks, () => undefined);
      const name = (e as { name?: unknown } | null)?.name;
      return name === "NotAllowedError" || name === "SecurityError" ? "permission" : "unavailable";
    }
  }

  /** Fills the servers' cache ahead of an answer. */
  preloadIce(): void {
    void this.core.env
      .loadIce()
      .then((list) => (this.iceServers ??= list))
      .catch(() => undefined);
  }

  /** Stops every track of the call. */
  release(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }

  /** The microphone's tracks follow the flag. */
  toggleMic(): void {
    const { state } = this.core;
    const on = !state.micOn;
    for (const t of this.stream?.getAudioTracks() ?? []) t.enabled = on;
    this.core.set(() => (state.micOn = on));
  }

  async toggleCam(): Promise<void> {
    const { state, link, signal } = this.core;
    const stream = this.stream;
    if (!stream) return;
    const tr = link.videoTransceiver();
    if (state.camOn) return this.#cameraOff(stream, tr);
    let track: MediaStreamTrack | undefined;
    try {
      track = (
        await this.core.env.getUserMedia({ audio: false, video: videoConstraints(state.frontCamera) })
      ).getVideoTracks()[0];
    } catch {
      return;
    }
    if (!track || this.stream !== stream) return track?.stop();
    stream.addTrack(track);
    this.core.set(() => (state.camOn = true));
    if (!state.speakerOn) await state.route(true);
    const s = state.session;
    if (s) void this.core.tones.call("callStarted", { name: s.peer.name, video: true });
    if (tr) {
      await tr.sender.replaceTrack(track).catch(() => undefined);
      if (tr.direction !== "sendrecv") {
        tr.direction = "sendrecv";
        await signal.renegotiate();
      }
    } else if (link.pc) {
      link.pc.addTrack(track, stream);
      await signal.renegotiate();
    }
    signal.send({ type: "cam", on: true });
    this.core.window();
  }

  async #cameraOff(stream: MediaStream, tr: RTCRtpTransceiver | null): Promise<void> {
    const { state } = this.core;
    for (const t of stream.getVideoTracks()) {
      stream.removeTrack(t);
      t.stop();
    }
    if (tr) await tr.sender.replaceTrack(null).catch(() => undefined);
    this.core.set(() => (state.camOn = false));
    this.core.signal.send({ type: "cam", on: false });
    this.core.window();
    await this.core.tones.call("proximity", !state.speakerOn);
  }

  /**
   * The other camera. The old picture stays until the new one is there; where the device cannot
   * open a second camera while one runs, the old one is stopped and asked for again should the
   * other fail, so a failed switch leaves the camera as it was.
   */
  async flip(): Promise<void> {
    const { state } = this.core;
    const stream = this.stream;
    const old = stream?.getVideoTracks()[0];
    if (!state.camOn || !stream || !old) return;
    const capture = async (front: boolean) => {
      const t = (
        await this.core.env.getUserMedia({ audio: false, video: videoConstraints(front) })
      ).getVideoTracks()[0];
      if (!t) throw new Error("no camera");
      return t;
    };
    let front = !state.frontCamera;
    let track: MediaStreamTrack | null;
    try {
      track = await capture(front);
    } catch {
      old.stop();
      try {
        track = await capture(front);
      } catch {
        front = state.frontCamera;
        track = await capture(front).catch(() => null);
      }
    }
    // The call ended or the camera was switched off meanwhile.
    if (this.stream !== stream || !state.camOn || !stream.getVideoTracks().includes(old)) {
      track?.stop();
      return;
    }
    if (!track) return this.#cameraOff(stream, this.core.link.videoTransceiver());
    stream.removeTrack(old);
    stream.addTrack(track);
    old.stop();
    const sender = this.core.link.pc?.getSenders().find((x) => x.track === old || x.track?.kind === "video");
    await sender?.replaceTrack(track).catch(() => undefined);
    this.core.set(() => (state.frontCamera = front));
  }
}
