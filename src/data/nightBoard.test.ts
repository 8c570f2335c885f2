/*
 * Runs the board's borrowing rules on a fake backend and a fake clock. A normal backend answer
 * carries a running number, so two equal answers come from one shared read, while the recorded
 * limits show which asks reached the backend. The module remembers reads between calls, so they
 * are forgotten before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { BORROW_MS, forgetBoardsForTests, nightBoard, type BoardReader } from "./nightBoard";
import { fakeBackend, type FakeBackend } from "@/test/fakeBackend";

let be: FakeBackend;
let reads = 0;

beforeEach(() => {
  vi.useFakeTimers();
  forgetBoardsForTests();
  reads = 0;
  be = fakeBackend("me", () => ({ data: { read: ++reads }, error: null }));
  setBackendForTests(be.client);
});

afterEach(() => {
  vi.useRealTimers();
});

const limits = () => be.rpc.mock.calls.map(([, args]) => args?.["p_limit"]);

describe("nightBoard", () => {
  it.each<[string, [BoardReader, number][], number, (number | undefined)[]]>([
    [
      "the card borrows the rings' read",
      [
        ["rings", 3],
        ["card", 100],
      ],
      0,
      [3],
    ],
    [
      "the rings borrow the card's read",
      [
        ["card", 100],
        ["rings", 3],
      ],
      0,
      [100],
    ],
    [
      "too late to borrow",
      [
        ["rings", 3],
        ["card", 100],
      ],
      BORROW_MS,
      [3, 100],
    ],
    [
      "a reader never borrows its own read",
      [
        ["rings", 3],
        ["rings", 3],
      ],
      0,
      [3, 3],
    ],
  ])("%s", async (_name, asks, apart, sent) => {
    const answers: unknown[] = [];
    for (const [reader, limit] of asks) {
      answers.push(await nightBoard(reader, limit));
      // The clock moves after each ask. With BORROW_MS the first read is exactly 3000 ms old at
      // the second ask, and since the window test is a strict "less than", it no longer serves.
      await vi.advanceTimersByTimeAsync(apart);
    }
    expect(limits()).toEqual(sent);
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(sent.length);
  });

  it("shares a read still on its way", async () => {
    const [a, b] = await Promise.all([nightBoard("card", 100), nightBoard("rings", 3)]);
    expect(limits()).toEqual([100]);
    expect(b).toBe(a);
  });

  it("a borrowed read that failed is asked again as the reader's own", async () => {
    // This one failure skips the counter, so the card's retry with its own limit is read 1.
    be.rpc.mockImplementationOnce(async () => ({ data: null, error: { message: "down" } }));
    await expect(nightBoard("rings", 3)).rejects.toThrow("down");
    expect(await nightBoard("card", 100)).toEqual({ read: 1 });
    expect(limits()).toEqual([3, 100]);
  });
});
