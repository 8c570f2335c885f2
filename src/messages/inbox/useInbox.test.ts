/*
 * Checks the inbox hook as a component would use it, from mount to unmount. The fake ports count
 * loads, saves, badge refreshes and delivered marks, and can hold the network back until a test
 * lets it answer. That control over timing is the point of most cases: which of two answers wins,
 * what shows while waiting, and how bursts of events are merged. State changes run inside `act` or
 * are awaited with `waitFor`, so that assertions see the rendered result.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { conversationToJson } from "@/data/codecChat";
import { Conversation } from "@/data/messages/records";
import { setPlatformForTests } from "@/platform/testing";
import type { InboxPorts } from "./inboxState";
import { useInbox } from "./useInbox";

// `void` drops the return value, since Vitest would run a function returned from `beforeEach` as a
// teardown.
beforeEach(() => void setPlatformForTests());
// Fake timers left on would stall `waitFor` in the tests that follow.
afterEach(() => vi.useRealTimers());

const c = (id: string) => new Conversation({ id, lastKind: "text", lastBody: id });

/** Ports whose network answers when the test says so (at once unless `gated`). */
function fakePorts(over: Partial<InboxPorts> = {}, gated = false) {
  const calls = { loads: 0, delivered: 0, badges: 0, writes: [] as unknown[], wake: () => {} };
  let open = () => {};
  // With `gated`, `open` becomes this promise's resolver at once; otherwise the gate is already
  // resolved and `open` does nothing.
  let gate = gated ? new Promise<void>((r) => (open = r)) : Promise.resolve();
  const ports: InboxPorts = {
    me: async () => "me",
    readSnapshot: async () => null,
    writeSnapshot: (m) => void calls.writes.push(m),
    conversations: async (requests) => {
      // Counted before the gate, so a load that is still being held is included.
      if (!requests) calls.loads++;
      await gate;
      return requests ? [c("r1")] : [c("n1"), c("n2")];
    },
    support: async () => undefined,
    markDelivered: () => void calls.delivered++,
    watchPresence: () => {},
    refreshBadges: () => void calls.badges++,
    watch: (_id, fn) => {
      calls.wake = fn;
      return () => {};
    },
    onResume: () => () => {},
    ...over,
  };
  const release = async () => {
    // Runs inside `act` so that the state updates set off by the answer are applied before the
    // test goes on.
    await act(async () => open());
    gate = Promise.resolve();
  };
  return { ports, calls, release };
}

const ids = (l: readonly Conversation[] | undefined) => l?.map((x) => x.id);
const inbox = (ports: InboxPorts) => renderHook(() => useInbox(ports));

describe("the inbox's lists", () => {
  it("shows the snapshot first, then the network's lists, and saves them", async () => {
    // The network is gated, so the cached lists stay on screen long enough to be checked; ungated,
    // the live lists could replace them first.
    const { ports, calls, release } = fakePorts(
      { readSnapshot: async () => ({ chats: [conversationToJson(c("old"))], requests: [] }) },
      true,
    );
    const { result } = inbox(ports);
    await waitFor(() => expect(result.current.lists?.source).toBe("cache"));
    expect(ids(result.current.lists?.chats)).toEqual(["old"]);
    await release();
    await waitFor(() => expect(result.current.lists?.source).toBe("live"));
    expect(ids(result.current.lists?.chats)).toEqual(["n1", "n2"]);
    expect(calls.writes).toHaveLength(1);
  });

  it.each([
    ["a list", [conversationToJson(c("x"))]],
    ["chats that are not a list", { chats: "x" }],
    ["a damaged row", { chats: [{ id: 5 }] }],
    ["a number", 3],
  ])("a snapshot that is %s is not shown: the page waits for the network", async (_n, snap) => {
    // Nothing visible changes when a snapshot is refused, so this flag is the only sign that the
    // read took place.
    let read = false;
    const { ports, release } = fakePorts({ readSnapshot: async () => ((read = true), snap) }, true);
    const { result } = inbox(ports);
    await waitFor(() => expect(read).toBe(true));
    // Flushes pending work once more, so that a wrongly accepted snapshot would have been rendered
    // before `loaded` is checked.
    await act(async () => undefined);
    expect(result.current.loaded).toBe(false);
    await release();
    await waitFor(() => expect(result.current.lists?.source).toBe("live"));
    expect([ids(result.current.lists?.chats), ids(result.current.lists?.requests)]).toEqual([
      ["n1", "n2"],
      ["r1"],
    ]);
  });

  it("a failed load ends the spinner and keeps what was shown, without saving", async () => {
    const { ports, calls } = fakePorts({
      readSnapshot: async () => ({ chats: [conversationToJson(c("old"))] }),
      conversations: async () => {
        throw new Error("offline");
      },
    });
    const { result } = inbox(ports);
    await waitFor(() => expect(ids(result.current.lists?.chats)).toEqual(["old"]));
    // The load made on mount fails too; awaiting this one gives a failure that has certainly
    // finished before the assertions.
    await act(() => result.current.reload());
    expect([result.current.loaded, ids(result.current.lists?.chats), calls.writes.length]).toEqual([
      true,
      ["old"],
      0,
    ]);
  });

  it("a snapshot read that ends after a network load is not applied", async () => {
    let give: (v: unknown) => void = () => {};
    const { ports } = fakePorts({ readSnapshot: () => new Promise((r) => (give = r)) });
    const { result } = inbox(ports);
    await waitFor(() => expect(result.current.lists?.source).toBe("live"));
    // The read ends only now, with the live lists already shown, and the expectation is that they
    // stay.
    await act(async () => give({ chats: [conversationToJson(c("old"))] }));
    expect(ids(result.current.lists?.chats)).toEqual(["n1", "n2"]);
  });

  it("of two refreshes, the one started last is shown and saved, whatever order they answer in", async () => {
    // Holds one resolver for each chats call, in call order: 0 is the load on mount, 1 the older
    // refresh and 2 the newer. Requests answer at once and are not stored.
    const answers: ((id: string) => void)[] = [];
    const { ports, calls } = fakePorts({
      conversations: (requests) =>
        requests ? Promise.resolve([]) : new Promise((r) => answers.push((id) => r([c(id)]))),
    });
    const { result } = inbox(ports);
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]!("first"));
    let older!: Promise<void>;
    let newer!: Promise<void>;
    // Both refreshes start before either has an answer, which makes them overlap.
    act(() => {
      older = result.current.reload();
      newer = result.current.reload();
    });
    await act(async () => {
      // Answers in reverse: the newer refresh finishes first, and the older one arrives late and
      // must not replace it.
      answers[2]!("newer");
      await newer;
      answers[1]!("older");
      await older;
    });
    expect(ids(result.current.lists?.chats)).toEqual(["newer"]);
    // Looks at the last write, so a late save of the older lists would be caught even if the
    // screen were right.
    expect(calls.writes.at(-1)).toMatchObject({ chats: [{ id: "newer" }] });
  });

  it("a removed row leaves both lists at once, and the next lists bring their own rows", async () => {
    const { ports, calls } = fakePorts();
    const { result } = inbox(ports);
    await waitFor(() => expect(result.current.lists?.source).toBe("live"));
    // "n1" is a chat and "r1" a request; removing one after the other also shows that the second
    // removal keeps the first.
    act(() => result.current.remove("n1"));
    act(() => result.current.remove("r1"));
    expect([ids(result.current.lists?.chats), ids(result.current.lists?.requests)]).toEqual([["n2"], []]);
    // The single write is from the first load: a removal alone neither saves a snapshot nor
    // refreshes the badges.
    expect([calls.writes.length, calls.badges]).toEqual([1, 0]);
    await act(() => result.current.reload());
    // The fake network still returns "n1", and it reappears because `withoutRemoved` hides ids
    // only over the very lists they were removed from.
    expect(ids(result.current.lists?.chats)).toEqual(["n1", "n2"]);
    expect([calls.writes.length, calls.badges]).toEqual([2, 1]);
  });

  it("three events 50 ms apart give one reload and one delivered mark, 120 ms after the last", async () => {
    // Must come before the hook mounts, so that its timers are the fake ones.
    vi.useFakeTimers();
    const { ports, calls } = fakePorts();
    const { unmount } = inbox(ports);
    // Settles the load made on mount, so that `before` includes it and `wake` is connected.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const before = calls.loads;
    for (let i = 0; i < 3; i++) {
      calls.wake();
      await act(() => vi.advanceTimersByTimeAsync(50));
    }
    // 50 ms have passed since the last event, so this reaches 119; the single millisecond further
    // down completes the 120.
    await act(() => vi.advanceTimersByTimeAsync(69));
    expect([calls.loads - before, calls.delivered]).toEqual([0, 0]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([calls.loads - before, calls.delivered]).toEqual([1, 1]);
    // The fake `watch` gives back a function that does nothing, so `wake` still calls into the
    // hook after unmount, and no further load may follow in the next 500 ms.
    unmount();
    calls.wake();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.loads - before).toBe(1);
  });
});
