/*
 * Checks how the inbox's state moves between the saved snapshot and the network, without React.
 * Each test builds fake ports, drives the state through `start`, `fromPhone` and `reload`, then
 * reads its lists, source and the counters the fakes keep. Promises held open by a test decide
 * which answer arrives first, and fake timers measure the debounce.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { conversationToJson } from "@/data/codecChat";
import { Conversation } from "@/data/messages/records";
import { InboxState, type InboxPorts } from "./inboxState";

afterEach(() => vi.useRealTimers());

const c = (id: string) => new Conversation({ id, lastKind: "text", lastBody: id });

/**
 * `over` is spread last, so a test's own port replaces the default, and a replaced port no longer
 * feeds its counter in `calls`.
 */
function fakePorts(over: Partial<InboxPorts> = {}) {
  const calls = { loads: 0, delivered: 0, writes: [] as unknown[], wake: () => {} };
  const ports: InboxPorts = {
    me: async () => "me",
    readSnapshot: async () => null,
    writeSnapshot: (m) => void calls.writes.push(m),
    conversations: async (requests) => {
      // A load asks for chats and for requests; counting only the chats call makes `loads` the
      // number of loads.
      if (!requests) calls.loads++;
      return requests ? [c("r1")] : [c("n1"), c("n2")];
    },
    support: async () => undefined,
    markDelivered: () => void calls.delivered++,
    watchPresence: () => {},
    refreshBadges: () => {},
    watch: (_id, fn) => {
      calls.wake = fn;
      return () => {};
    },
    onResume: () => () => {},
    ...over,
  };
  return { ports, calls };
}

const ids = (l: readonly Conversation[]) => l.map((x) => x.id);

describe("the inbox's lists", () => {
  it("shows the snapshot first, then the network's lists, and saves them", async () => {
    // The promise's executor runs at once, so `release` is already the real resolver when the next
    // statement runs.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const { ports, calls } = fakePorts({
      readSnapshot: async () => ({ chats: [conversationToJson(c("old"))], requests: [] }),
      conversations: async (requests) => {
        await held;
        return requests ? [] : [c("new")];
      },
    });
    const st = new InboxState(ports);
    st.start();
    await vi.waitFor(() => expect(st.source).toBe("cache"));
    expect(ids(st.chats)).toEqual(["old"]);
    release();
    await vi.waitFor(() => expect(st.source).toBe("live"));
    expect(ids(st.chats)).toEqual(["new"]);
    expect(calls.writes).toHaveLength(1);
  });

  it.each([
    ["a list", [conversationToJson(c("x"))]],
    ["chats that are not a list", { chats: "x" }],
    ["a damaged row", { chats: [{ id: 5 }] }],
    ["a number", 3],
  ])("a snapshot that is %s is not shown: the page waits for the network", async (_n, snap) => {
    const { ports } = fakePorts({ readSnapshot: async () => snap });
    const st = new InboxState(ports);
    // Called directly instead of through `start`, so the snapshot is judged before the test asks
    // for a network load.
    await st.fromPhone();
    expect(st.loaded).toBe(false);
    await st.reload();
    expect([st.source, ids(st.chats), ids(st.requests)]).toEqual(["live", ["n1", "n2"], ["r1"]]);
  });

  it("a failed load ends the spinner and keeps what was shown, without saving", async () => {
    const { ports, calls } = fakePorts({
      readSnapshot: async () => ({ chats: [conversationToJson(c("old"))] }),
      conversations: async () => {
        throw new Error("offline");
      },
    });
    const st = new InboxState(ports);
    await st.fromPhone();
    await st.reload();
    // The snapshot has no `requests`, which `snapshotLists` accepts as an empty list, so "old" is
    // shown before the load fails.
    expect([st.loaded, ids(st.chats), calls.writes.length]).toEqual([true, ["old"], 0]);
  });

  it("a snapshot read that ends after a network load is not applied", async () => {
    let give: (v: unknown) => void = () => {};
    const { ports } = fakePorts({ readSnapshot: () => new Promise((r) => (give = r)) });
    const st = new InboxState(ports);
    // Not awaited: the read must stay open while `reload` finishes, and `give` ends it afterwards.
    const phone = st.fromPhone();
    await st.reload();
    give({ chats: [conversationToJson(c("old"))] });
    await phone;
    expect(ids(st.chats)).toEqual(["n1", "n2"]);
  });

  it("three events 50 ms apart give one reload and one delivered mark, 120 ms after the last", async () => {
    vi.useFakeTimers();
    const { ports, calls } = fakePorts();
    const st = new InboxState(ports);
    st.start();
    // Lets the promises begun by `start` settle, so that `wake` is connected and the first load is
    // already counted in `before`.
    await vi.advanceTimersByTimeAsync(0);
    const before = calls.loads;
    for (let i = 0; i < 3; i++) {
      calls.wake();
      await vi.advanceTimersByTimeAsync(50);
    }
    // The loop ends 50 ms after the last event, so 69 more make 119, one short of the 120 ms
    // delay.
    await vi.advanceTimersByTimeAsync(69);
    expect([calls.loads - before, calls.delivered]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([calls.loads - before, calls.delivered]).toEqual([1, 1]);
    st.dispose();
    // The fake `watch` returns a function that disconnects nothing, so this still reaches the
    // callback; the unchanged count shows that a disposed state ignores it.
    calls.wake();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.loads - before).toBe(1);
  });
});
