/*
 * Drives a chat session through the channel handlers it hands to its ports, with fake ports in
 * place of the backend. Broadcasts must pass the member and shape rules before they show, and the
 * copies they leave stay provisional until a stored row confirms or replaces them. Other cases
 * feed row inserts, message updates and member updates, and look at the message list, typing map,
 * member times and read count that result. Message work finishes asynchronously, so tests let it
 * settle before they look.
 */
import type { ChatChannelHandlers } from "@/data/chatChannels";
import { ChatSession } from "./session";
import { fastCopyRow } from "@/test/fastCopy";
import { CONFIRM_MS } from "./provisional";
import { CONV, FakePorts, ME, OTHER, PEER, msg, rowToMessage, settle, threadOf, uuid } from "./testPorts";

const now = () => new Date().toISOString();
/**
 * Builds a valid text of the peer in this chat, so a test overrides just the keys it wants to be
 * different or wrong.
 */
const textRow = (o: Record<string, unknown> = {}) => fastCopyRow(CONV, PEER, o);

/**
 * The thread answer is set before start, because its members decide whose broadcasts are accepted.
 * Handlers exist only once the channels are open, so their absence ends the test here rather than
 * in a later, less clear assertion.
 */
async function live(people = [ME, PEER]) {
  const ports = new FakePorts();
  ports.threadAnswer = async () => threadOf(people);
  const chat = new ChatSession(CONV, ports);
  chat.start();
  await settle();
  await settle();
  const h = ports.handlers;
  if (!h) throw new Error("channels not open");
  return { chat, ports, h };
}

describe("live updates", () => {
  it("shows a peer's fast copy, then its stored row, marking read once", async () => {
    const { chat, ports, h } = await live();
    const row = textRow();
    // The typing sign goes first, so the empty typing map below shows that the message itself
    // ended it.
    h.onBroadcast("typing", { payload: { userId: PEER } });
    h.onBroadcast("message", { payload: row });
    await settle();
    expect(chat.messages.map((m) => m.body)).toEqual(["hello"]);
    expect(chat.typing.size).toBe(0);
    // Counted after the fast copy, so the +1 below belongs to the stored row alone.
    const reads = ports.reads;
    // The stored row carries the same id with a time 5 ms later: it has to replace the copy
    // although the two differ, not stand beside it.
    h.onInsert({ ...row, created_at: new Date(Date.now() + 5).toISOString() });
    await settle();
    expect(chat.messages.length).toBe(1);
    expect(chat.provisional.size).toBe(0);
    expect(ports.reads).toBe(reads + 1);
    // The stored row came first: a late broadcast of the same message changes nothing.
    h.onBroadcast("message", { payload: row });
    await settle();
    expect(chat.messages.length).toBe(1);
  });

  it("keeps only the listed keys of a fast copy", async () => {
    const { chat, h } = await live();
    const seen: Record<string, unknown>[] = [];
    // Records the row the session passes on for building, then answers with a message of that id.
    chat.ports.one = async (r) => (seen.push(r), msg({ id: String(r["id"]) }));
    // Unknown keys do not make the copy invalid; they are left behind because fastCopyRow builds a
    // new row from its own twelve keys.
    h.onBroadcast("message", { payload: textRow({ url: "https://evil.example/x.png", role: "admin" }) });
    await settle();
    expect(Object.keys(seen[0] ?? {}).sort()).toEqual(Object.keys(textRow()).sort());
  });

  // Each entry spoils an otherwise valid text, so the refusal comes from the named rule. For
  // instance 4001 units exceed the limit of 4000, the number 7 is no UUID string, and "soon"
  // parses to NaN.
  it.each([
    ["from the user", { payload: textRow({ sender_id: ME }) }],
    ["from someone not in the chat", { payload: textRow({ sender_id: OTHER }) }],
    ["of a photo", { payload: textRow({ kind: "image", media_path: `${CONV}/x.jpg` }) }],
    ["carrying a file", { payload: textRow({ media_path: `${CONV}/x.jpg` }) }],
    ["for another chat", { payload: textRow({ conversation_id: uuid() }) }],
    ["view-once", { payload: textRow({ view_once: true }) }],
    ["without an id", { payload: textRow({ id: 7 }) }],
    ["with a bad time", { payload: textRow({ created_at: "soon" }) }],
    ["with an empty body", { payload: textRow({ body: "  " }) }],
    ["over the text limit", { payload: textRow({ body: "x".repeat(4001) }) }],
    ["that is not a map", { payload: "hello" }],
  ])("ignores a fast copy %s", async (_n, envelope) => {
    const { chat, h } = await live();
    // Taken after opening, so an equal value at the end shows the refused broadcast did not move
    // the version either.
    const v = chat.version;
    h.onBroadcast("message", envelope);
    await settle();
    expect(chat.messages).toEqual([]);
    expect(chat.version).toBe(v);
  });

  it.each([
    ["from the user", { payload: { userId: ME } }],
    ["from someone not in the chat", { payload: { userId: OTHER } }],
    ["without a text id", { payload: { userId: 5 } }],
  ])("ignores a typing sign %s", async (_n, envelope) => {
    const { chat, h } = await live();
    h.onBroadcast("typing", envelope);
    expect(chat.typing.size).toBe(0);
  });

  it("takes a typing sign named only at the top of the event", async () => {
    const { chat, h } = await live();
    // The payload is a map without the userId key, so typingSender falls back to the envelope. A
    // payload that has the key decides alone, even when its value is unusable, as with the 5
    // above.
    h.onBroadcast("typing", { userId: PEER, payload: {} });
    expect([...chat.typing.keys()]).toEqual([PEER]);
  });

  // Any member can send on the channel and name anyone: only the backend's rows decide.
  it("takes a copy back on a withdrawal only when no stored row confirms it, whoever is named", async () => {
    // All three are members here, so neither withdrawal can be turned down for naming a stranger.
    const { chat, ports, h } = await live([ME, PEER, OTHER]);
    const real = textRow();
    const failed = textRow();
    for (const row of [real, failed]) h.onBroadcast("message", { payload: row });
    await settle();
    // Set before the withdrawals, since each of them makes the session ask for the stored row at
    // once instead of waiting for the timeout.
    ports.storedAnswer = async (ids) => (ids.includes(real.id) ? [rowToMessage(real)] : []);
    h.onBroadcast("retract", { payload: { id: real.id, userId: PEER } });
    // Names a member who is not the copy's sender. retractOf reads only the id, so the copy still
    // goes, because the backend has no row for it.
    h.onBroadcast("retract", { payload: { id: failed.id, userId: OTHER } });
    await settle();
    expect(chat.messages.map((m) => m.id)).toEqual([real.id]);
    expect(chat.provisional.size).toBe(0);
  });

  it("drops a copy in another member's name that no stored row confirms, and lets a stored row replace a forged one", async () => {
    const { chat, ports, h } = await live([ME, PEER, OTHER]);
    // Installed after the session is open but before the copies arrive, so that their confirmation
    // timeouts run on the fake clock.
    vi.useFakeTimers();
    try {
      const forged = textRow({ sender_id: PEER, body: "not from peer" });
      const collides = textRow({ sender_id: PEER, body: "forged over a real id" });
      for (const row of [forged, collides]) h.onBroadcast("message", { payload: row });
      // Lets pending work finish without moving the clock: both copies show and their 8000 ms
      // waits have only begun.
      await vi.advanceTimersByTimeAsync(0);
      expect(chat.messages.length).toBe(2);
      ports.storedAnswer = async (ids) =>
        ids.includes(collides.id) ? [rowToMessage({ ...collides, sender_id: OTHER, body: "real" })] : [];
      // Both waits end at 8000 ms. The first id gets an empty answer and leaves the list; the
      // second gets a row with another sender and body, which takes the copy's place.
      await vi.advanceTimersByTimeAsync(CONFIRM_MS);
      expect(chat.messages.map((m) => [m.senderId, m.body])).toEqual([[OTHER, "real"]]);
      expect(chat.provisional.size).toBe(0);
    } finally {
      // Runs even when an expectation throws, otherwise later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it("turns a message deleted for everyone into a deleted one, and sets or clears its expiry", async () => {
    const { chat, h } = await live();
    const m = msg({ url: "https://x/y.jpg", kind: "image", body: "cap" });
    chat.merge([m], true);
    // The deletion empties the body, so the text in the update is not taken. The checks read m
    // itself, which means the shown object is changed in place.
    h.onMessageUpdate({ id: m.id, deleted_at: now(), expires_at: "2030-03-14T10:00:00Z", body: "forged" });
    expect([m.deleted, m.body, m.url]).toEqual([true, "", undefined]);
    expect(m.expiresAt?.toISOString()).toBe("2030-03-14T10:00:00.000Z");
    // A null expiry clears the old one, but a null deletion time does not undo a deletion.
    h.onMessageUpdate({ id: m.id, deleted_at: null, expires_at: null });
    expect(m.expiresAt).toBeUndefined();
    expect(m.deleted).toBe(true);
  });

  it.each([
    ["a resync", (chat: ChatSession) => chat.sync()],
    [
      "the read of its inserted row",
      (_c: ChatSession, h: ChatChannelHandlers, id: string) =>
        h.onInsert(textRow({ id, sender_id: ME, body: "regret this" })),
    ],
  ])("keeps a live deletion that %s answered from before it would undo", async (_n, start) => {
    const { chat, ports, h } = await live();
    const stored = msg({ senderId: ME, body: "regret this" });
    chat.merge([stored], true);
    // The promise's executor runs at once, so answer is assigned before anything can call it.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    ports.sinceAnswer = async () => {
      await held;
      return [msg({ id: stored.id, senderId: ME, body: "regret this", createdAt: stored.createdAt })];
    };
    // The order is the point: the read starts, the deletion arrives while it is open, and only
    // then is the old, whole message released.
    const pending = start(chat, h, stored.id);
    h.onMessageUpdate({ id: stored.id, deleted_at: now(), expires_at: null });
    answer();
    await pending;
    await settle();
    expect(chat.messages.find((m) => m.id === stored.id)?.deleted).toBe(true);
    // An answer asked for after the change is the newer one and is taken (deletion stays final).
    ports.sinceAnswer = async () => [
      msg({ id: stored.id, body: "kept", deleted: true, createdAt: stored.createdAt }),
    ];
    // Asked for after the deletion, so its answer counts. The body "kept" tells the read's copy
    // apart from the one emptied on screen.
    await chat.sync();
    expect(chat.messages.find((m) => m.id === stored.id)?.body).toBe("kept");
  });

  it("moves a member's read and delivered times, keeping delivered when the row has none", async () => {
    const { chat, h } = await live();
    h.onMemberUpdate({
      user_id: PEER,
      last_read_at: "2030-01-01T00:00:00Z",
      delivered_at: "2030-01-02T00:00:00Z",
    });
    // Read moves on to the 3rd while delivered stays at the 2nd, because null means no news rather
    // than a reset.
    h.onMemberUpdate({ user_id: PEER, last_read_at: "2030-01-03T00:00:00Z", delivered_at: null });
    // This user is not among the thread's members, so the update has nobody to change and must not
    // throw.
    h.onMemberUpdate({ user_id: OTHER, last_read_at: "2031-01-01T00:00:00Z" });
    const peer = chat.thread?.members.find((m) => m.person.id === PEER);
    expect(peer?.lastReadAt.toISOString()).toBe("2030-01-03T00:00:00.000Z");
    expect(peer?.deliveredAt.toISOString()).toBe("2030-01-02T00:00:00.000Z");
  });

  it("resyncs when a new row cannot be built, and merges one from the user's other device quietly", async () => {
    const { chat, ports, h } = await live();
    const calls = ports.sinceCalls.length;
    ports.one = async () => {
      throw new Error("signing failed");
    };
    // Building this row fails, so the session falls back to one more read of recent messages,
    // counted below.
    h.onInsert(textRow());
    await settle();
    expect(ports.sinceCalls.length).toBe(calls + 1);
    ports.one = async (r) => msg({ id: String(r["id"]), senderId: ME });
    // Put in directly, so that its survival shows the user's own message does not end the peer's
    // typing, as a message from the peer would.
    chat.typing.set(PEER, Date.now());
    const reads = ports.reads;
    h.onInsert(textRow({ sender_id: ME }));
    await settle();
    expect(chat.messages.length).toBe(1);
    expect(ports.reads).toBe(reads);
    expect(chat.typing.size).toBe(1);
  });
});
