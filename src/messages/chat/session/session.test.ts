/*
 * Drives a ChatSession through its public surface against FakePorts, whose answers each test sets,
 * delays or makes fail. A test usually shapes the ports first, opens the chat, then acts as the
 * user, the backend or the clock, and compares the message list, the flags and the calls the ports
 * recorded. Many cases turn on order, so they hold a promise open and resolve it after something
 * else has changed the chat. The session starts intervals and channels once its first load is
 * over, which is why many tests end with dispose.
 */
import { messageToJson, threadToJson } from "@/data/codecChat";
import type { ChatMessage } from "@/data/messages/records";
import { ChatSession, RESYNC_MS } from "./session";
import {
  CONV,
  FakePorts,
  ME,
  OTHER,
  PEER,
  msg,
  settle,
  openedChat as opened,
  threadOf,
  uuid,
} from "./testPorts";

/**
 * Fixed UTC instants that differ by their seconds, so order and equality can be checked exactly:
 * at(5) is 10:00:05 on 14 March 2030, the month argument counting from zero.
 */
const at = (s: number) => new Date(Date.UTC(2030, 2, 14, 10, 0, s));

describe("opening a chat", () => {
  // Fake timers stay installed until they are put back, so a test here that uses them would
  // otherwise hand its frozen clock to the next one.
  afterEach(() => vi.useRealTimers());

  it("draws the snapshot first, then replaces it with the first page", async () => {
    const ports = new FakePorts();
    const cached = msg({ body: "cached", createdAt: at(1) });
    ports.snapshot = { thread: threadToJson(threadOf()), messages: [messageToJson(cached)] };
    let answer!: (v: { messages: ReturnType<typeof msg>[]; hasMore: boolean }) => void;
    // The page read stays open until the test calls answer. That leaves a gap in which the chat
    // can have been filled by the snapshot alone.
    ports.pages = () => new Promise((r) => (answer = r));
    const chat = new ChatSession(CONV, ports);
    chat.start();
    await settle();
    expect(chat.loaded).toBe(true);
    expect(chat.messages.map((m) => m.body)).toEqual(["cached"]);
    answer({ messages: [msg({ body: "fresh", createdAt: at(2) })], hasMore: true });
    await settle();
    expect(chat.messages.map((m) => m.body)).toEqual(["fresh"]);
    expect(chat.hasMore).toBe(true);
    expect(ports.reads).toBe(1);
    expect(ports.handlers).toBeDefined();
    chat.dispose();
  });

  it("keeps the list's row sizes with the snapshot it was opened from and the one it leaves", async () => {
    const ports = new FakePorts();
    const cached = msg({ body: "cached", createdAt: at(1) });
    const rows = { width: 412, lang: "en", top: 52, rows: [[cached.id, 64]] };
    ports.snapshot = { thread: threadToJson(threadOf()), messages: [messageToJson(cached)], rows };
    // The network never answers, so loaded and the row sizes can come from nothing but the
    // snapshot. It also keeps the first load from writing a snapshot of its own, which leaves the
    // one dispose makes.
    ports.pages = () => new Promise(() => {});
    const chat = new ChatSession(CONV, ports);
    chat.start();
    await settle();
    expect(chat.rowSizes).toEqual(rows);
    const later = { ...rows, rows: [[cached.id, 80]] };
    // This only stores the sizes. They reach the disk because dispose calls keep before it marks
    // the session disposed, and keep adds rows only when at least one message is kept, here the
    // cached one.
    chat.keepRowSizes(later);
    chat.dispose();
    expect(ports.written.at(-1)?.map["rows"]).toEqual(later);
  });

  // The string fails the object check and the other chat's thread fails the id comparison. The
  // session assigns header and messages together, after both have been parsed, so a bad message
  // cannot leave a header drawn from the same snapshot.
  it.each([
    ["not a map", "garbage"],
    ["a thread without an id", { thread: { kind: "direct" }, messages: [] }],
    ["a message without an id", { thread: threadToJson(threadOf()), messages: [{ body: "x" }] }],
    ["another chat's thread", { thread: { ...threadToJson(threadOf()), id: uuid() }, messages: [] }],
  ])("opens from the network when the snapshot is %s", async (_n, snapshot) => {
    const ports = new FakePorts();
    ports.snapshot = snapshot;
    ports.pages = async () => ({ messages: [msg({ body: "net" })], hasMore: false });
    const chat = await opened(ports);
    expect(chat.messages.map((m) => m.body)).toEqual(["net"]);
    expect(chat.thread?.id).toBe(CONV);
    chat.dispose();
  });

  it("keeps copies still sending or failed when the first page replaces the list", async () => {
    const ports = new FakePorts();
    let answer!: (v: { messages: ReturnType<typeof msg>[]; hasMore: boolean }) => void;
    ports.pages = () => new Promise((r) => (answer = r));
    ports.sendAnswer = async () => "rate_limited";
    const chat = new ChatSession(CONV, ports);
    chat.start();
    await settle();
    chat.send.text = "early";
    await chat.send.sendText();
    expect(chat.messages.map((m) => m.sendState)).toEqual(["failed"]);
    // The stored message is a minute older than now, so after sorting by time it stands before the
    // failed copy. That copy survives because it still has a sendState and its id is not in the
    // page.
    answer({ messages: [msg({ body: "stored", createdAt: new Date(Date.now() - 60_000) })], hasMore: false });
    await settle();
    expect(chat.messages.map((m) => `${m.body}:${m.sendState ?? "-"}`)).toEqual(["stored:-", "early:failed"]);
    chat.dispose();
  });

  it("shows an empty chat, opens its channels and keeps trying when the first load fails", async () => {
    vi.useFakeTimers();
    const ports = new FakePorts();
    // One failing read is enough: the thread and the page are awaited together, so the session
    // goes to its catch, shows what it has and still subscribes and starts its timers.
    ports.threadAnswer = async () => {
      throw new Error("offline");
    };
    const chat = new ChatSession(CONV, ports);
    chat.start();
    // Advancing by zero lets pending promises run without moving the clock, so the intervals start
    // at time zero.
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.loaded).toBe(true);
    expect(chat.messages).toEqual([]);
    expect(ports.handlers).toBeDefined();
    // Exactly one RESYNC_MS, so the resync interval fires once and asks once.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ports.sinceCalls.length).toBe(1);
    chat.dispose();
  });

  it("leaves the chat's channels and gives the composer way at the resync after the user stopped being a member", async () => {
    vi.useFakeTimers();
    const ports = new FakePorts();
    const chat = new ChatSession(CONV, ports);
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(RESYNC_MS);
    expect([ports.closed, chat.channels]).toEqual([0, expect.anything()]);
    // The first resync found the user still a member and left the channels open. From here the
    // membership check answers no, and the next interval closes them.
    ports.member = false;
    chat.typing.set(PEER, Date.now());
    await vi.advanceTimersByTimeAsync(RESYNC_MS);
    expect([ports.closed, chat.channels, chat.typing.size, chat.member]).toEqual([1, undefined, 0, false]);
    chat.dispose();
    // The channels were dropped when membership ended, so dispose has none left to close and the
    // count stays at one.
    expect(ports.closed).toBe(1);
  });

  it("starts no channel and no timer when closed during the first load", async () => {
    const ports = new FakePorts();
    const chat = new ChatSession(CONV, ports);
    chat.start();
    // Closing comes before the first load has resumed. Each await in the load is followed by a
    // disposed check, so it returns before it subscribes or sets an interval; the capture watch,
    // switched on at once by start, is switched off here.
    chat.dispose();
    await settle();
    expect(ports.handlers).toBeUndefined();
    expect(ports.watch).toEqual([true, false]);
  });

  it("writes only lasting server messages to disk, and none under a timer", async () => {
    const ports = new FakePorts();
    ports.pages = async () => ({
      messages: [
        msg({ body: "a", createdAt: at(1) }),
        msg({ body: "once", viewOnce: true, createdAt: at(2) }),
        msg({ body: "fading", expiresAt: at(50), createdAt: at(3) }),
      ],
      hasMore: false,
    });
    const chat = await opened(ports);
    const bodies = (i: number) =>
      ((ports.written[i]?.map["messages"] ?? []) as { body: string }[]).map((m) => m.body);
    expect(bodies(0)).toEqual(["a"]);
    // A disappearing timer on the thread empties the stored list altogether, even of the message
    // that was kept a moment ago.
    chat.thread = threadOf(undefined, { disappearSeconds: 300 });
    chat.keep();
    expect(bodies(1)).toEqual([]);
    chat.dispose();
  });
});

describe("keeping in step", () => {
  it("resyncs from the newest server message, skipping copies of its own and of broadcasts", async () => {
    const ports = new FakePorts();
    ports.pages = async () => ({
      messages: [msg({ createdAt: at(1) }), msg({ createdAt: at(5) })],
      hasMore: false,
    });
    // A send that is never answered leaves the copy with its sendState set, which keeps its device
    // time out of the resync bound.
    ports.sendAnswer = () => new Promise(() => {});
    const chat = await opened(ports);
    chat.send.text = "pending";
    void chat.send.sendText();
    await chat.sync();
    expect(ports.sinceCalls.at(-1)).toEqual(at(5));
  });

  it("bounds the resync by server times only: my stored copy keeps its device time out", async () => {
    const ports = new FakePorts();
    // The device's clock runs a minute ahead of the server's, and my message's insert event is missed.
    const server = new Date(Date.now() - 60_000);
    ports.pages = async () => ({ messages: [msg({ createdAt: server })], hasMore: false });
    const chat = await opened(ports);
    chat.send.text = "mine";
    await chat.send.sendText();
    // My copy sorts last because its time is the device's, about a minute after the server
    // message. Its sendState is gone by now, so only the session's record of device-timed ids
    // still keeps it out of the bound.
    const mine = chat.messages.at(-1)!;
    expect(mine.sendState).toBeUndefined();
    const reply = msg({ createdAt: new Date(server.getTime() + 1000) });
    const stored = msg({
      id: mine.id,
      senderId: ME,
      body: "mine",
      createdAt: new Date(server.getTime() + 500),
    });
    // The fake honours the bound it is given. Asked from my copy's device time, about 60 seconds
    // on, it would drop both the stored row at 500 ms and the reply at 1000 ms.
    ports.sinceAnswer = async (from) => [stored, reply].filter((m) => !from || m.createdAt >= from);
    await chat.sync();
    expect(ports.sinceCalls.at(-1)).toEqual(server);
    expect(chat.messages.map((m) => m.body)).toEqual(["hi", "mine", "hi"]);
    expect(chat.messages.at(-1)?.id).toBe(reply.id);
    // The merge put the server's row in place of my copy and cleared its device-time mark. The
    // newest server time is now the reply's, so the bound moves on to it.
    await chat.sync();
    expect(ports.sinceCalls.at(-1)).toEqual(reply.createdAt);
    chat.dispose();
  });

  it("asks without a bound when only optimistic copies are shown", async () => {
    const ports = new FakePorts();
    ports.sendAnswer = () => new Promise(() => {});
    const chat = await opened(ports);
    chat.send.text = "pending";
    void chat.send.sendText();
    await chat.sync();
    expect(ports.sinceCalls.at(-1)).toBeUndefined();
  });

  it("merges by id, replacing a copy in place and sorting by time, and reloads the header once per look change", async () => {
    const ports = new FakePorts();
    let threads = 0;
    ports.threadAnswer = async () => (threads++, threadOf());
    const a = msg({ createdAt: at(3) });
    ports.pages = async () => ({ messages: [a], hasMore: false });
    const chat = await opened(ports);
    const look = msg({ kind: "system", body: "appearanceSet", createdAt: at(4) });
    const stored = msg({ id: a.id, body: "edited", createdAt: at(3) });
    chat.merge([look, stored, msg({ body: "older", createdAt: at(1) })], true);
    // The same line again has a known id, so it asks for no header read. The two reads counted are
    // the first load's and the one for the line's first arrival.
    chat.merge([look], true);
    await settle();
    expect(chat.messages.map((m) => m.body)).toEqual(["older", "edited", "appearanceSet"]);
    expect(threads).toBe(2);
  });

  it("reads one older page at a time and none at the end of history", async () => {
    const ports = new FakePorts();
    let answer!: (v: { messages: ReturnType<typeof msg>[]; hasMore: boolean }) => void;
    ports.pages = async () => ({ messages: [msg({ createdAt: at(10) })], hasMore: true });
    const chat = await opened(ports);
    ports.pages = () => new Promise((r) => (answer = r));
    void chat.loadOlder();
    // The first call sets loadingOlder before it awaits anything, so this one returns at once. The
    // calls recorded are the opening page, without a cursor, and one page before at(10).
    void chat.loadOlder();
    expect(ports.pageCalls).toEqual([undefined, at(10)]);
    answer({ messages: [msg({ body: "old", createdAt: at(2) })], hasMore: false });
    await settle();
    expect(chat.messages[0]?.body).toBe("old");
    await chat.loadOlder();
    expect(ports.pageCalls.length).toBe(2);
  });

  // The message under test is from at(5), and each other member must have reached that time. Equal
  // counts as read, while one member at at(4) holds the whole group back. A chat with no others is
  // never read, though a bare every over an empty list would be true.
  it.each([
    ["direct, read at exactly its time", [ME, PEER], [at(5)], true],
    ["direct, read before", [ME, PEER], [at(4)], false],
    ["group, all read", [ME, PEER, OTHER], [at(6), at(9)], true],
    ["group, one behind", [ME, PEER, OTHER], [at(6), at(4)], false],
    ["alone", [ME], [], false],
  ])("ticks: %s", async (_n, people, times, read) => {
    const ports = new FakePorts();
    const chat = await opened(ports);
    const t = threadOf(people);
    chat.thread = {
      ...t,
      members: t.members.map((m, i) =>
        i === 0 ? m : { ...m, lastReadAt: times[i - 1] ?? at(0), deliveredAt: times[i - 1] ?? at(0) },
      ),
    };
    const mine = msg({ senderId: ME, createdAt: at(5) });
    expect([chat.isRead(mine), chat.isDelivered(mine)]).toEqual([read, read]);
  });

  it("repaints for a typing sign that went, and for each expiry once only", async () => {
    const ports = new FakePorts();
    const chat = await opened(ports);
    const now = Date.now();
    chat.merge([msg({ expiresAt: new Date(now + 1000) })], true);
    chat.typing.set(PEER, now);
    const v0 = chat.version;
    // The ticks get their times by hand and no await comes between them, so the session's own
    // interval cannot add a repaint. At 500 ms nothing is due; at 1500 the message has expired; at
    // 3000 that expiry was already counted; at 4500 the typing sign is older than 4000 ms and
    // goes.
    chat.tick(now + 500);
    expect(chat.version).toBe(v0);
    chat.tick(now + 1500);
    expect(chat.version).toBe(v0 + 1);
    chat.tick(now + 3000);
    expect(chat.version).toBe(v0 + 1);
    chat.tick(now + 4500);
    expect(chat.typing.size).toBe(0);
    expect(chat.version).toBe(v0 + 2);
    chat.tick(now + 6000);
    chat.tick(now + 7500);
    expect(chat.version).toBe(v0 + 2);
  });

  it("resyncs when the app comes back and reports captures", async () => {
    const ports = new FakePorts();
    const chat = await opened(ports);
    const calls = ports.sinceCalls.length;
    ports.resume?.();
    await settle();
    expect(ports.sinceCalls.length).toBe(calls + 1);
    chat.reportCapture("screenshot");
    expect(ports.captures).toEqual(["screenshot"]);
    chat.dispose();
    expect(ports.resume).toBeUndefined();
    expect(ports.closed).toBe(1);
  });
});

describe("newer knowledge wins over reads that started earlier", () => {
  type Page = { messages: ReturnType<typeof msg>[]; hasMore: boolean };

  // Starts a read that stays on its way and returns the function that later answers it with the
  // old copy.
  type Late = (chat: ChatSession, ports: FakePorts, old: ChatMessage) => () => void;
  const resync: Late = (chat, ports, old) => {
    let answer!: (v: ChatMessage[]) => void;
    ports.sinceAnswer = () => new Promise((r) => (answer = r));
    void chat.sync();
    return () => answer([old]);
  };
  const insertRead: Late = (_chat, ports, old) => {
    let give!: (m: ChatMessage) => void;
    ports.one = () => new Promise((r) => (give = r));
    ports.handlers?.onInsert({ id: old.id });
    return () => give(old);
  };

  it.each([
    ["the resync", resync],
    ["a live insert's read", insertRead],
  ])("a message deleted live stays deleted when %s answers with the old copy", async (_n, start) => {
    const ports = new FakePorts();
    const shown = msg({ body: "Regret this", senderId: ME, createdAt: at(5) });
    ports.pages = async (): Promise<Page> => ({ messages: [shown], hasMore: false });
    const chat = await opened(ports);
    const answer = start(
      chat,
      ports,
      msg({ id: shown.id, body: "Regret this", senderId: ME, createdAt: at(5) }),
    );
    // Both reads noted a change count of 0 when they began, and this update stamps the message
    // with 0. A stamp at or above the noted count means the answer is older than the change, so it
    // is dropped.
    ports.handlers?.onMessageUpdate({ id: shown.id, deleted_at: at(6).toISOString(), expires_at: null });
    expect(chat.messages[0]?.deleted).toBe(true);
    answer();
    await settle();
    expect(chat.messages.map((m) => `${m.body}:${m.deleted}`)).toEqual([":true"]);
    chat.dispose();
  });

  it("a message deleted for me is not brought back by a read that started before", async () => {
    const ports = new FakePorts();
    const shown = msg({ body: "Only mine to drop", createdAt: at(5) });
    ports.pages = async (): Promise<Page> => ({ messages: [shown], hasMore: false });
    const chat = await opened(ports);
    let answer!: (v: ReturnType<typeof msg>[]) => void;
    ports.sinceAnswer = () => new Promise((r) => (answer = r));
    const read = chat.sync();
    // Forgetting a message leaves the change count alone, so the late answer does reach merge.
    // There the set of removed ids skips it.
    chat.forget(shown);
    answer([msg({ id: shown.id, body: "Only mine to drop", createdAt: at(5) })]);
    await read;
    expect(chat.messages).toEqual([]);
    chat.dispose();
  });
});
