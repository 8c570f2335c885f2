/*
 * Drives the call engine through a fake world and checks the phase, the end reason, the messages
 * sent and the statuses written. `reach` takes a call to a named state by the same steps a real
 * call goes through, `fire` applies one event to it, and the phase table crosses the two so that
 * each pair becomes a test. The remaining tests look closer at one path: offering, answering,
 * refused media, rows that are too old, and messages to ignore. Time is moved by hand through
 * vitest's timers, and `settle` is awaited after a step before its results are read.
 */
import { describe, expect, it, vi } from "vitest";
import { CallPeer, type CallPhase, type EndReason } from "./CallController";
import { fakeWorld, type FakeWorld, CALL, PEER, OTHER_CALL, settle, freshWorldEach } from "./testing";

/**
 * Replaced by the hook below and again inside one test's loop, so helpers read it when they run
 * and must not keep an old engine or channel.
 */
let w: FakeWorld;

/**
 * The sender is spread last and overrides any `from` in the message; a test about another sender
 * has to build its message without this helper.
 */
const from = (m: Record<string, unknown>) => ({ ...m, from: PEER });
const deliver = async (m: Record<string, unknown>) => {
  w.calls.channel.deliver(m);
  await settle();
};
/**
 * The creation time is taken at each call, so the row counts as fresh unless a test overrides it;
 * overrides come last and win.
 */
const ringingRow = (over: Record<string, unknown> = {}) => ({
  id: CALL,
  caller_id: PEER,
  kind: "audio",
  status: "ringing",
  created_at: new Date().toISOString(),
  ...over,
});

freshWorldEach((fresh) => (w = fresh));

/** Brings a call into the named state; the caller's side unless the phase is the callee's own. */
async function reach(
  state: "outgoing" | "incoming" | "callerConnecting" | "calleeConnecting" | "active" | "ended",
) {
  // The callee's side starts from a row, not from `start`, and returns before the caller's steps
  // below.
  if (state === "incoming" || state === "calleeConnecting") {
    await w.engine.incoming(ringingRow());
    await settle();
    if (state === "calleeConnecting") {
      await w.engine.accept();
      await settle();
    }
    return;
  }
  // The caller's states build on one another: started is outgoing, the callee's "ready" makes it
  // connecting, a connected peer makes it active, and hanging up ends it. Each early return stops
  // at its state.
  void w.engine.start("conv-1", new CallPeer(PEER, "layla"), false);
  await settle();
  if (state === "outgoing") return;
  await deliver(from({ type: "ready" }));
  if (state === "callerConnecting") return;
  w.peer().report("connected");
  await settle();
  // No time passes after this, so the call is still in its closing period: the phase is "ended"
  // and the session has not been cleared yet.
  if (state === "ended") w.engine.hangUp();
}

describe("placing a call", () => {
  it("runs from outgoing through connecting to active, offering once the callee is ready", async () => {
    await reach("outgoing");
    expect(w.engine.phase).toBe("outgoing");
    expect(w.engine.session?.callId).toBe(CALL);
    expect(w.screens.open).toBe(1);
    // Only the presence of these native calls is checked; their order and any others are left
    // open.
    expect(w.native.map(([m]) => m)).toEqual(
      expect.arrayContaining(["callStarted", "audioRoute", "ringback"]),
    );
    const pc = w.peer();
    expect(pc.config.iceServers).toEqual([{ urls: "stun:127.0.0.1:3478" }]);
    // A voice call still offers a video transceiver, so the callee's camera can come in later.
    expect(pc.transceivers.map((t) => [t.receiver.track.kind, t.direction])).toEqual([
      ["audio", "sendrecv"],
      ["video", "sendrecv"],
    ]);
    // A candidate found before the callee is ready must wait, since nobody is listening yet; it
    // goes out only after the offer.
    pc.candidate("candidate:early");
    await settle();
    expect(w.calls.channel.types()).toEqual([]);

    await deliver(from({ type: "ready" }));
    expect(w.engine.phase).toBe("connecting");
    expect(w.calls.channel.sent).toEqual([
      { type: "offer", sdp: { type: "offer", sdp: "offer-1" }, from: w.me },
      { type: "ice", candidate: { candidate: "candidate:early", sdpMid: "0", sdpMLineIndex: 0 }, from: w.me },
    ]);
    // A second "ready" right after the first adds no message. With still no answer 2.5 s later the
    // offer is repeated, but the candidate is not.
    await deliver(from({ type: "ready" }));
    expect(w.calls.channel.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2500);
    expect(w.calls.channel.types()).toEqual(["offer", "ice", "offer"]);

    // This candidate arrives before the answer, so it is held until the remote description is set.
    // Its fractional line index 0.7 is expected as 0 once it is added.
    await deliver(
      from({ type: "ice", candidate: { candidate: "candidate:remote", sdpMid: "0", sdpMLineIndex: 0.7 } }),
    );
    expect(pc.added).toEqual([]);
    await deliver(from({ type: "answer", sdp: { type: "answer", sdp: "answer-1" } }));
    expect(pc.remote).toEqual([{ type: "answer", sdp: "answer-1" }]);
    expect(pc.added).toEqual([{ candidate: "candidate:remote", sdpMid: "0", sdpMLineIndex: 0 }]);
    // The answer stops the repeats: five more seconds bring no third offer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.calls.channel.types()).toEqual(["offer", "ice", "offer"]);

    pc.report("connected");
    await settle();
    expect(w.engine.phase).toBe("active");
    expect(w.engine.connectedAt).not.toBeNull();
    // Once connected, the caller tells the other side its camera state, here off because the call
    // was started without video.
    expect(w.calls.channel.sent.at(-1)).toEqual({ type: "cam", on: false, from: w.me });
  });

  // Each row gives the media error to raise, whether the backend refuses the call, and the end
  // reason expected from it.
  it.each([
    ["the microphone is refused", "NotAllowedError", false, "permission"],
    ["there is no microphone", "NotFoundError", false, "unavailable"],
    ["the backend refuses the call", null, true, "unavailable"],
  ] as const)("ends when %s", async (_what, refuse, failStart, reason) => {
    w.media.refuse = refuse;
    w.calls.failStart = failStart;
    await w.engine.start("conv-1", new CallPeer(PEER, "layla"), true);
    expect([w.engine.phase, w.engine.endReason]).toEqual(["ended", reason]);
    expect(w.calls.statuses).toEqual([]);
    // The ended call keeps its session for 1.8 s so the reason can be shown; after that the engine
    // is idle again.
    await vi.advanceTimersByTimeAsync(1800);
    expect([w.engine.session, w.engine.phase]).toEqual([null, null]);
    expect(w.screens.removed).toBeNull();
  });

  it("polls the row and shows when the callee's device rings", async () => {
    await reach("outgoing");
    // The status stays "ringing" here; it is the filled `ringing_at` that the next poll turns into
    // `ringing`.
    w.calls.rows.set(CALL, { id: CALL, status: "ringing", ringing_at: new Date().toISOString() });
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.engine.ringing).toBe(true);
  });
});

describe("the phase table", () => {
  // The union is derived from the list below, so a new event needs an outcome in each written row
  // of the table before the code type-checks.
  type Ev = (typeof events)[number];
  const events = [
    "bye",
    "declined",
    "busy",
    "missed",
    "ended",
    "hangUp",
    "decline",
    "accept",
    "nativeHangup",
    "nativeHangupOther",
    "after30s",
    "after45s",
  ] as const;

  async function fire(ev: Ev): Promise<void> {
    // These events arrive as a changed row of the current call, unlike "bye", which comes over the
    // channel. The event's name is used as the status.
    const row = (status: string) => w.engine.statusChanged({ id: CALL, status, ringing_at: null });
    switch (ev) {
      case "bye":
        return deliver(from({ type: "bye" }));
      case "declined":
      case "busy":
      case "missed":
      case "ended":
        return row(ev);
      case "hangUp":
        return w.engine.hangUp();
      case "decline":
        return w.engine.decline();
      case "accept":
        return w.engine.accept().then(async () => void (await settle()));
      case "nativeHangup":
        return w.engine.nativeAction("hangup", CALL);
      case "nativeHangupOther":
        return w.engine.nativeAction("hangup", OTHER_CALL);
      case "after30s":
        // The clock moves on from when the state was reached, and the trailing `then` drops
        // vitest's own return value to fit `Promise<void>`.
        return vi.advanceTimersByTimeAsync(30_000).then(() => undefined);
      case "after45s":
        return vi.advanceTimersByTimeAsync(45_000).then(() => undefined);
    }
  }

  type Outcome = [CallPhase, EndReason | null];
  // A null reason means the call has not ended. The phase is the one expected afterwards, not
  // always the starting one: accepting an incoming call is `same("connecting")`.
  const same = (p: CallPhase): Outcome => [p, null];
  const end = (r: EndReason): Outcome => ["ended", r];
  // The same event reads differently by side and progress. A "bye" is a decline while outgoing, no
  // answer while incoming, and a plain end later. The "declined" and "busy" rows end the caller's
  // call but change nothing for the callee, whose side is the one that writes them. In the last
  // row each event must leave the first end untouched.
  const table: Record<Parameters<typeof reach>[0], Record<Ev, Outcome>> = {
    outgoing: {
      bye: end("declined"),
      declined: end("declined"),
      busy: end("busy"),
      missed: end("ended"),
      ended: end("ended"),
      hangUp: end("ended"),
      decline: end("declined"),
      accept: same("outgoing"),
      nativeHangup: end("ended"),
      nativeHangupOther: same("outgoing"),
      after30s: same("outgoing"),
      after45s: end("noAnswer"),
    },
    incoming: {
      bye: end("noAnswer"),
      declined: same("incoming"),
      busy: same("incoming"),
      missed: end("noAnswer"),
      ended: end("noAnswer"),
      // Never answered: a hang-up declines.
      hangUp: end("declined"),
      decline: end("declined"),
      accept: same("connecting"),
      nativeHangup: end("declined"),
      nativeHangupOther: same("incoming"),
      after30s: same("incoming"),
      after45s: end("noAnswer"),
    },
    callerConnecting: {
      bye: end("ended"),
      declined: end("declined"),
      busy: end("busy"),
      missed: end("ended"),
      ended: end("ended"),
      hangUp: end("ended"),
      decline: end("declined"),
      accept: same("connecting"),
      nativeHangup: end("ended"),
      nativeHangupOther: same("connecting"),
      after30s: end("failed"),
      after45s: end("failed"),
    },
    calleeConnecting: {
      bye: end("ended"),
      declined: same("connecting"),
      busy: same("connecting"),
      missed: end("ended"),
      ended: end("ended"),
      hangUp: end("ended"),
      decline: end("declined"),
      accept: same("connecting"),
      nativeHangup: end("ended"),
      nativeHangupOther: same("connecting"),
      // No offer after 12 ready pings (16.5 s).
      after30s: end("failed"),
      after45s: end("failed"),
    },
    active: {
      bye: end("ended"),
      declined: end("declined"),
      busy: end("busy"),
      missed: end("ended"),
      ended: end("ended"),
      hangUp: end("ended"),
      decline: end("declined"),
      accept: same("active"),
      nativeHangup: end("ended"),
      nativeHangupOther: same("active"),
      after30s: same("active"),
      after45s: same("active"),
    },
    ended: Object.fromEntries(events.map((e) => [e, end("ended")])) as Record<Ev, Outcome>,
  };
  // Six states times twelve events give 72 tests. `Object.entries` widens the keys to plain
  // strings, hence the casts in the test.
  const cases = Object.entries(table).flatMap(([state, row]) =>
    Object.entries(row).map(([ev, outcome]) => [state, ev, outcome] as const),
  );

  it.each(cases)("%s, then %s", async (state, ev, [phase, reason]) => {
    await reach(state as Parameters<typeof reach>[0]);
    // A timed event may run past the 1.8 s in which an ended call still shows: keep its first end.
    let ended: EndReason | null = w.engine.phase === "ended" ? w.engine.endReason : null;
    // Must listen before the event fires, and `??=` keeps the first reason. For a callee without
    // an offer, the call fails at 16.5 s and is cleared at 18.3 s, so by 30 s the engine itself no
    // longer holds "failed".
    w.engine.listen(() => {
      if (w.engine.phase === "ended") ended ??= w.engine.endReason;
    });
    await fire(ev as Ev);
    // A cleared call has a null phase, which counts as ended here.
    expect([w.engine.phase === null ? "ended" : w.engine.phase, ended]).toEqual([phase, reason]);
  });

  it("writes the status and says goodbye only for the ends this device chose", async () => {
    // Each row holds the state, the event, the last status written (undefined for none) and
    // whether "bye" was sent. Ends that came from the other side must not be echoed back.
    const cases: Array<[Parameters<typeof reach>[0], Ev, string | undefined, boolean]> = [
      ["outgoing", "hangUp", "ended", true],
      ["outgoing", "after45s", "missed", true],
      ["outgoing", "declined", undefined, false],
      ["incoming", "decline", "declined", true],
      ["incoming", "bye", undefined, false],
      ["callerConnecting", "after30s", "ended", true],
      ["active", "ended", undefined, false],
    ];
    for (const [state, ev, status, bye] of cases) {
      // Statuses and sent messages pile up within a world, so each row needs its own or it would
      // see those of the row before.
      w = fakeWorld();
      await reach(state);
      await fire(ev);
      // State and event stand on both sides so that a failure names the row it came from.
      expect([state, ev, w.calls.statuses.at(-1)?.[1]]).toEqual([state, ev, status]);
      expect([state, ev, w.calls.channel.types().includes("bye")]).toEqual([state, ev, bye]);
    }
  });
});

describe("answering", () => {
  it("pings ready until the offer comes, answers it (again from the cache) and adds early candidates", async () => {
    await reach("calleeConnecting");
    expect(w.calls.ringings).toEqual([CALL]);
    expect(w.calls.statuses).toEqual([[CALL, "accepted"]]);
    expect(w.calls.channel.types()).toEqual(["ready"]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(w.calls.channel.types()).toEqual(["ready", "ready"]);
    // Arrives before the offer, so it has to wait for the remote description. Null values pass
    // through as null and are not turned into 0.
    await deliver(
      from({ type: "ice", candidate: { candidate: "candidate:a", sdpMid: null, sdpMLineIndex: null } }),
    );
    await deliver(from({ type: "offer", sdp: { type: "offer", sdp: "offer-1" } }));
    const pc = w.peer();
    expect(pc.added).toEqual([{ candidate: "candidate:a", sdpMid: null, sdpMLineIndex: null }]);
    expect(w.calls.channel.sent.at(-1)).toEqual({
      type: "answer",
      sdp: { type: "answer", sdp: "answer-to-offer-1" },
      from: w.me,
    });
    // A repeated offer means the answer may have been lost: it is sent again, while the remote
    // description is still set only once.
    await deliver(from({ type: "offer", sdp: { type: "offer", sdp: "offer-1" } }));
    expect(pc.remote).toHaveLength(1);
    expect(w.calls.channel.types().filter((t) => t === "answer")).toHaveLength(2);
    // Pings come every 1.5 s, so six more seconds would have added four if the offer had not
    // stopped them.
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.calls.channel.types().filter((t) => t === "ready")).toHaveLength(2);
  });

  it("declines in the backend and says goodbye when the media can't be had", async () => {
    // Neither "accepted" nor "ready" appears below: the media is obtained before the answer is
    // written or announced, so a refusal never looks like an answered call.
    w.media.refuse = "NotAllowedError";
    await reach("calleeConnecting");
    expect([w.engine.phase, w.engine.endReason]).toEqual(["ended", "permission"]);
    expect(w.calls.statuses).toEqual([[CALL, "declined"]]);
    expect(w.calls.channel.types()).toEqual(["bye"]);
  });

  it("ends when the backend does not take the answer", async () => {
    w.calls.statusOk = false;
    await reach("calleeConnecting");
    expect([w.engine.phase, w.engine.endReason]).toEqual(["ended", "ended"]);
  });

  it("rings with an empty name when the caller's profile can't be read, and still signs its messages", async () => {
    w.calls.profile = async () => {
      throw new Error("offline");
    };
    await reach("calleeConnecting");
    expect(w.engine.session?.peer.name).toBe("");
    expect(w.calls.channel.sent[0]).toEqual({ type: "ready", from: w.me });
  });

  it("answers another incoming call busy without touching the running one", async () => {
    await reach("active");
    // The active call was placed from this side and wrote no status, so the one entry expected is
    // the other call's.
    await w.engine.incoming(ringingRow({ id: OTHER_CALL }));
    expect(w.calls.statuses).toEqual([[OTHER_CALL, "busy"]]);
    expect(w.engine.phase).toBe("active");
  });

  // The limit is 45 s, so 46 s is just too old. A time that can't be parsed does not count as old,
  // and the row is taken.
  it.each([
    ["older than 45 s", { created_at: new Date(Date.now() - 46_000).toISOString() }, false],
    ["no longer ringing", { status: "accepted" }, false],
    ["without an id", { id: 5 }, false],
    ["with a time that does not parse", { created_at: "soon" }, true],
  ])("takes a row %s: %s", async (_what, over, taken) => {
    await w.engine.incoming(ringingRow(over));
    expect(w.engine.phase === "incoming").toBe(taken);
  });
});

describe("messages that are not for this call", () => {
  // The first two messages are built without `from`, which would give them the right sender.
  it.each([
    ["from someone else", { type: "bye", from: "stranger" }],
    ["without a sender", { type: "bye" }],
    ["of an unknown kind", from({ type: "explode" })],
    ["an offer without SDP", from({ type: "offer", sdp: { type: "offer" } })],
    ["an offer with SDP that is not text", from({ type: "offer", sdp: { sdp: 42 } })],
    ["a candidate that is not text", from({ type: "ice", candidate: { candidate: 7 } })],
    ["a candidate that is not a map", from({ type: "ice", candidate: "candidate:x" })],
    ["a kind meant for the callee", from({ type: "answer", sdp: { sdp: "x" } })],
  ])("change nothing: %s", async (_what, message) => {
    await reach("calleeConnecting");
    // Accepting has already sent a "ready", so the count is compared with this value and not with
    // zero.
    const sentBefore = w.calls.channel.sent.length;
    await deliver(message);
    expect(w.engine.phase).toBe("connecting");
    expect(FakeAnyPeer().remote).toEqual([]);
    expect(FakeAnyPeer().added).toEqual([]);
    expect(w.calls.channel.sent.length).toBe(sentBefore);
  });
  // Declared after the tests that use it, which works because their bodies run only once the whole
  // describe block has been evaluated.
  const FakeAnyPeer = () => w.peer();

  it('takes "cam" as on only when it is exactly true', async () => {
    await reach("active");
    await deliver(from({ type: "cam", on: true }));
    // The voice call began with the speaker off; the other side's camera coming on switches it on
    // too.
    expect([w.engine.remoteCamOn, w.engine.speakerOn]).toEqual([true, true]);
    await deliver(from({ type: "cam", on: "true" }));
    expect(w.engine.remoteCamOn).toBe(false);
  });
});
