// Fakes for the call engine's tests: the calls backend with its channel, media streams and a peer
// connection that does what the engine asks and reports the states a test sets.
import { afterEach, beforeEach, vi } from "vitest";
import type { CallStatus, CallsBackend, SignalChannel } from "@/data/calls/CallsRepo";
import type { Row } from "@/data/rows";
import type { AppToNativeMethod } from "@/platform/nativeChannel";
import type { CallEnv } from "./callEnv";
import { CallController, CallPeer } from "./CallController";

/**
 * One counter numbers tracks and streams alike and is not reset between tests, so an id depends on
 * what was made before it. Compare ids with each other rather than spelling them out.
 */
let ids = 0;

export class FakeTrack {
  readonly id = `track-${++ids}`;
  enabled = true;
  stopped = false;
  constructor(readonly kind: "audio" | "video") {}
  /**
   * Stopping only sets a flag and leaves `enabled` as it was, so a test can tell a muted track
   * from one that was let go.
   */
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream {
  readonly id = `stream-${++ids}`;
  readonly tracks: FakeTrack[];
  constructor(...tracks: FakeTrack[]) {
    this.tracks = tracks;
  }
  /**
   * A copy, so a caller may remove tracks from the stream while looping over the result; the two
   * filtered getters return new arrays as well.
   */
  getTracks = () => [...this.tracks];
  getAudioTracks = () => this.tracks.filter((t) => t.kind === "audio");
  getVideoTracks = () => this.tracks.filter((t) => t.kind === "video");
  addTrack = (t: FakeTrack) => void this.tracks.push(t);
  removeTrack = (t: FakeTrack) => void this.tracks.splice(this.tracks.indexOf(t), 1);
}

class FakeSender {
  constructor(public track: FakeTrack | null) {}
  async replaceTrack(t: FakeTrack | null): Promise<void> {
    this.track = t;
  }
}

/**
 * The kind sits on the receiver's track, so it can be read even while the sender holds no track.
 */
class FakeTransceiver {
  readonly sender: FakeSender;
  readonly receiver: { track: { kind: string } };
  constructor(
    kind: string,
    public direction: string,
    track: FakeTrack | null,
  ) {
    this.sender = new FakeSender(track);
    this.receiver = { track: { kind } };
  }
}

/**
 * Nothing is negotiated here and no state moves on a timer. The engine's requests are recorded in
 * public fields, the signaling state follows the descriptions that are set, and connection states
 * and local candidates come from a test calling `report` and `candidate`.
 */
export class FakePeer {
  static made: FakePeer[] = [];
  readonly transceivers: FakeTransceiver[] = [];
  readonly added: unknown[] = [];
  readonly offers: Array<RTCOfferOptions | undefined> = [];
  remote: Array<{ type: string; sdp: string }> = [];
  signalingState: RTCSignalingState = "stable";
  connectionState: RTCPeerConnectionState = "new";
  iceConnectionState: RTCIceConnectionState = "new";
  closed = false;
  stats: Record<string, unknown>[] = [];
  onsignalingstatechange: (() => void) | null = null;
  onicecandidate: ((e: { candidate: unknown }) => void) | null = null;
  ontrack: ((e: { streams: unknown[] }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;

  constructor(readonly config: RTCConfiguration) {
    FakePeer.made.push(this);
  }
  addTrack(t: FakeTrack): FakeSender {
    const tr = new FakeTransceiver(t.kind, "sendrecv", t);
    this.transceivers.push(tr);
    return tr.sender;
  }
  addTransceiver(kind: string, init: { direction: string }): FakeTransceiver {
    const tr = new FakeTransceiver(kind, init.direction, null);
    this.transceivers.push(tr);
    return tr;
  }
  getTransceivers = () => this.transceivers;
  getSenders = () => this.transceivers.map((t) => t.sender);
  restarts = 0;
  restartIce(): void {
    this.restarts++;
  }
  /**
   * Offers are numbered from 1 by how many were asked for, so the first reads "offer-1" and a
   * second one "offer-2"; `offers` keeps the options in the same order.
   */
  async createOffer(o?: RTCOfferOptions) {
    this.offers.push(o);
    return { type: "offer", sdp: `offer-${this.offers.length}` };
  }
  /**
   * The answer names the last remote description: once "offer-1" has been set it reads
   * "answer-to-offer-1", which shows a test which offer was answered.
   */
  async createAnswer() {
    return { type: "answer", sdp: `answer-to-${this.remote.at(-1)?.sdp}` };
  }
  /**
   * Only an offer leaves signaling unsettled; any other type puts it back to "stable". The order
   * of the calls is not checked.
   */
  async setLocalDescription(d: { type: string }) {
    this.#signal(d.type === "offer" ? "have-local-offer" : "stable");
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    this.remote.push(d);
    this.#signal(d.type === "offer" ? "have-remote-offer" : "stable");
  }
  async addIceCandidate(c: unknown) {
    this.added.push(c);
  }
  async getStats() {
    return { forEach: (fn: (r: Record<string, unknown>) => void) => this.stats.forEach(fn) };
  }
  close(): void {
    this.closed = true;
  }
  /**
   * The state is stored before the handler runs, because the handler gets no argument and has to
   * read the new state from the connection.
   */
  #signal(s: RTCSignalingState): void {
    this.signalingState = s;
    this.onsignalingstatechange?.();
  }
  /** The connection reports a state. */
  report(state: RTCPeerConnectionState): void {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
  candidate(line: string): void {
    this.onicecandidate?.({ candidate: { candidate: line, sdpMid: "0", sdpMLineIndex: 0 } });
  }
}

/**
 * The callbacks given to `join` are kept as `deliver` and `subscribed`; no message arrives and no
 * subscription completes until a test calls them.
 */
export class FakeChannel implements SignalChannel {
  readonly sent: Row[] = [];
  closed = false;
  constructor(
    readonly callId: string,
    readonly deliver: (m: Row) => void,
    readonly subscribed: () => void,
  ) {}
  send(m: Row): void {
    // What is sent after closing is dropped, so `sent` holds only the messages that went out while
    // the channel was open.
    if (!this.closed) this.sent.push(m);
  }
  close(): void {
    this.closed = true;
  }
  types(): unknown[] {
    return this.sent.map((m) => m["type"]);
  }
}

export class FakeCalls implements CallsBackend {
  readonly statuses: Array<[string, CallStatus]> = [];
  readonly ringings: string[] = [];
  readonly channels: FakeChannel[] = [];
  rows = new Map<string, Row>();
  profiles = new Map<string, Row>();
  /**
   * Each call started gets this same id until a test changes it; the value equals CALL below.
   */
  nextId = "c0ffee00-0000-4000-8000-000000000001";
  failStart = false;
  statusOk = true;
  reconnects = 0;
  starts = 0;
  /** While set, "start_call" and the profile read wait for it. */
  startGate: Promise<unknown> | null = null;
  profileGate: Promise<unknown> | null = null;
  async startCall(): Promise<string> {
    // Counted before the gate, so a test sees the request while it hangs; `failStart` is read
    // after the gate, so the outcome can still be chosen during the wait.
    this.starts++;
    await this.startGate;
    if (this.failStart) throw new Error("refused");
    return this.nextId;
  }
  ringing(id: string): void {
    this.ringings.push(id);
  }
  async setStatus(id: string, status: CallStatus): Promise<boolean> {
    this.statuses.push([id, status]);
    return this.statusOk;
  }
  async callRow(id: string): Promise<Row | undefined> {
    return this.rows.get(id);
  }
  async profile(id: string): Promise<Row | undefined> {
    await this.profileGate;
    return this.profiles.get(id);
  }
  join(id: string, onMessage: (m: Row) => void, onSubscribed: () => void): SignalChannel {
    const c = new FakeChannel(id, onMessage, onSubscribed);
    this.channels.push(c);
    return c;
  }
  reconnectSocket(): void {
    this.reconnects++;
  }
  /**
   * The channel of the latest join. It throws when there is none, so a test that runs ahead of the
   * engine fails here with a clear message.
   */
  get channel(): FakeChannel {
    const c = this.channels.at(-1);
    if (!c) throw new Error("no channel joined");
    return c;
  }
}

/**
 * The environment's functions read `media` and `screens` when they are called, so a test can
 * change a field midway and the next capture or load follows it.
 */
export interface FakeWorld {
  engine: CallController;
  calls: FakeCalls;
  native: Array<[AppToNativeMethod, unknown]>;
  screens: { open: number; removed: (() => void) | null };
  media: {
    refuse: "NotAllowedError" | "NotFoundError" | null;
    /** How many of the next captures of a camera alone (a switch or a camera turned on) fail. */
    refuseCamera: number;
    asked: MediaStreamConstraints[];
    /** Every stream handed out, in order. */
    given: FakeStream[];
    /** While set, captures and the ICE servers' load wait for it. */
    captureGate: Promise<unknown> | null;
    iceGate: Promise<unknown> | null;
    failIce: boolean;
  };
  resumed: Array<() => void>;
  me: string;
  peer(): FakePeer;
}

/** A fresh engine over fakes. */
export function fakeWorld(me = "me-0000"): FakeWorld {
  // Starts a new list, so that `peer()` cannot return a connection left over from an earlier test.
  FakePeer.made = [];
  const calls = new FakeCalls();
  const native: FakeWorld["native"] = [];
  const screens: FakeWorld["screens"] = { open: 0, removed: null };
  const media: FakeWorld["media"] = {
    refuse: null,
    refuseCamera: 0,
    asked: [],
    given: [],
    captureGate: null,
    iceGate: null,
    failIce: false,
  };
  const resumed: FakeWorld["resumed"] = [];
  const env: CallEnv = {
    calls,
    native: async (m, a) => void native.push([m, a]),
    getUserMedia: async (c) => {
      media.asked.push(c);
      await media.captureGate;
      if (media.refuse) throw Object.assign(new Error("no"), { name: media.refuse });
      // Only a capture without audio uses up this counter. With `refuseCamera` at 1, a capture of
      // sound and picture still succeeds, the next one of the camera alone fails with
      // "NotReadableError", and the one after that succeeds.
      if (!c.audio && media.refuseCamera > 0) {
        media.refuseCamera--;
        throw Object.assign(new Error("busy"), { name: "NotReadableError" });
      }
      const tracks = [
        ...(c.audio ? [new FakeTrack("audio")] : []),
        ...(c.video ? [new FakeTrack("video")] : []),
      ];
      const stream = new FakeStream(...tracks);
      media.given.push(stream);
      return stream as unknown as MediaStream;
    },
    makePeer: (config) => new FakePeer(config) as unknown as RTCPeerConnection,
    loadIce: async () => {
      await media.iceGate;
      if (media.failIce) throw new Error("no servers");
      return [{ urls: "stun:127.0.0.1:3478" }];
    },
    me: async () => me,
    openScreen: (removed) => {
      screens.open++;
      screens.removed = removed;
      return true;
    },
    closeScreen: () => {
      // Closing reports the removal through the callback given to `openScreen`, then forgets it,
      // so a second close reports nothing.
      screens.removed?.();
      screens.removed = null;
    },
    foreground: () => true,
    onResume: (fn) => void resumed.push(fn),
    keepAwake: () => undefined,
    haptic: () => undefined,
  };
  // The environment has to be set before the engine is fetched on the next line, so that the fakes
  // are in place by then.
  CallController.setEnv(() => env);
  const engine = CallController.instance;
  return {
    engine,
    calls,
    native,
    screens,
    media,
    resumed,
    me,
    // Looked up at each call, since the engine makes its connection only later, once a call is
    // under way.
    peer() {
      const p = FakePeer.made.at(-1);
      if (!p) throw new Error("no peer connection made");
      return p;
    },
  };
}

/** Places a call to "layla" (peer-1111) and brings it to active: the callee ready, the connection up. */
export async function reachActive(
  w: FakeWorld,
  video: boolean,
  settle: () => Promise<unknown>,
): Promise<void> {
  // Not awaited: the steps below drive the call while it is being placed. Each `settle` lets the
  // engine reach the point the next step relies on, first a joined channel, then a peer
  // connection; without it `channel` or `peer()` would throw.
  void w.engine.start("conv-1", new CallPeer("peer-1111", "layla"), video);
  await settle();
  w.calls.channel.deliver({ type: "ready", from: "peer-1111" });
  await settle();
  w.peer().report("connected");
  await settle();
}

/** A promise and the function that settles it. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  // A promise runs its executor at once, so `open` is already assigned when the function returns.
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

/** The caller of the tests' incoming calls, and their call ids. */
export const PEER = "peer-1111";
export const CALL = "c0ffee00-0000-4000-8000-000000000001";
export const OTHER_CALL = "c0ffee00-0000-4000-8000-000000000002";

/** Runs the pending steps of the fake clock's now. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A fresh engine over fakes for each test of the file, on fake timers, handed to `took`; the
 * caller PEER ("layla") has a profile.
 */
export function freshWorldEach(took: (w: FakeWorld) => void): void {
  beforeEach(() => {
    // The fake clock comes first, so that any timer the new engine sets runs on it and `settle`
    // can drive it.
    vi.useFakeTimers();
    const w = fakeWorld();
    w.calls.profiles.set(PEER, { id: PEER, username: "layla", avatar_url: null });
    took(w);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
