/*
 * Checks how a polled board answer becomes a map of user id to rank, and when that map is replaced
 * or kept. Each test gets a new fake backend and a fake clock, swaps `board` between loads and
 * reads the ranks back. Apart from the polling test, the tests call `_load` directly and set no
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { WinnersStore } from "./WinnersStore";
import { fakeBackend, type FakeBackend } from "@/test/fakeBackend";

let be: FakeBackend;
let board: unknown;

const player = (id: string) => ({ user_id: id, username: id, points: 10 });
const ranks = (s: WinnersStore) => Object.fromEntries(s.value);

beforeEach(() => {
  vi.useFakeTimers();
  board = { players: [player("a"), player("b"), player("c"), player("d")] };
  // The callback reads `board` when it is called, so a test that reassigns it changes what the
  // next load receives.
  be = fakeBackend("me", () => ({ data: board, error: null }));
  setBackendForTests(be.client);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("WinnersStore", () => {
  it("loads the top three now and every 60 s with one timer", async () => {
    const store = new WinnersStore(new Map());
    store.start();
    store.start();
    // Advancing by 0 ms lets the pending loads settle without reaching the first tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(be.rpc).toHaveBeenCalledWith("challenge_night_board", { p_limit: 3 });
    expect(ranks(store)).toEqual({ a: 1, b: 2, c: 3 });
    board = { players: [player("c"), player("a")] };
    await vi.advanceTimersByTimeAsync(60_000);
    // Each `start` loads at once, which makes 2 requests, but the second finds the timer already
    // set, so one minute adds just 1. A second interval would bring the count to 4.
    expect(be.rpc).toHaveBeenCalledTimes(3);
    expect(ranks(store)).toEqual({ c: 1, a: 2 });
  });

  it("an unchanged board notifies nobody", async () => {
    const store = new WinnersStore(new Map());
    await store._load();
    const heard = vi.fn();
    store.listen(heard);
    // Dropping d changes nothing: it stood fourth and was cut off, so the new map equals the held
    // one and is not assigned.
    board = { players: [player("a"), player("b"), player("c")] };
    await store._load();
    expect(heard).not.toHaveBeenCalled();
    // The ids and the size stay the same here; only the ranks of a and b swap, so the comparison
    // has to look at ranks too.
    board = { players: [player("b"), player("a"), player("c")] };
    await store._load();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // An answer without players counts as an empty board and clears the old ring, unlike a failed
  // load, which keeps it.
  it.each([
    ["an empty list instead of a map", [], {}],
    ["a map without players", { governorates: [] }, {}],
    ["two players", { players: [player("x"), player("y")] }, { x: 1, y: 2 }],
  ])("%s", async (_name, b, expected) => {
    const store = new WinnersStore(new Map([["old", 1]]));
    board = b;
    await store._load();
    expect(ranks(store)).toEqual(expected);
  });

  it.each([
    ["a failure", () => ({ data: null, error: { message: "down" } })],
    ["a player without an id", () => ({ data: { players: [{ username: "x" }] }, error: null })],
  ])("%s keeps the last rings", async (_name, answer) => {
    const store = new WinnersStore(new Map([["old", 1]]));
    // The bad answer serves one request only. The load ends before its new map is assigned, so a
    // half-read board never replaces the old one.
    be.rpc.mockImplementationOnce(async () => answer());
    await store._load();
    expect(ranks(store)).toEqual({ old: 1 });
  });

  it("signed out: no request, the last value stays", async () => {
    be.userId = undefined;
    const store = new WinnersStore(new Map([["old", 2]]));
    await store._load();
    expect(be.rpc).not.toHaveBeenCalled();
    expect(ranks(store)).toEqual({ old: 2 });
  });
});
