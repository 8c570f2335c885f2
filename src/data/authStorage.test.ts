/*
 * Pins down the memory copy of `rememberingStorage` against a counted in-memory storage. The tests
 * compare what callers get with what the inner storage holds and how often it was read, including
 * a read still pending when a write arrives.
 */
import { describe, expect, it, vi } from "vitest";
import type { AsyncStorage } from "@/platform";
import { rememberingStorage } from "./authStorage";

/** A storage whose every call is counted; `gate` holds reads until released. */
function inner(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let gate: Promise<void> = Promise.resolve();
  const s = {
    values,
    // Later reads wait until the returned function is called; writes and removals do not pass the
    // gate. The promise runs its callback at once, so `open` is already the real release when it
    // is returned.
    hold() {
      let open = () => {};
      gate = new Promise((r) => (open = r));
      return open;
    },
    getItem: vi.fn(async (k: string) => {
      await gate;
      return values.get(k) ?? null;
    }),
    setItem: vi.fn(async (k: string, v: string) => void values.set(k, v)),
    removeItem: vi.fn(async (k: string) => void values.delete(k)),
  };
  // Checks the shape without widening the type, so tests can still reach `hold`, `values` and the
  // mocks.
  return s satisfies AsyncStorage;
}

describe("rememberingStorage", () => {
  it("reads each key from the inner storage once, then from memory", async () => {
    const base = inner({ a: "1" });
    const s = rememberingStorage(base);
    expect([await s.getItem("a"), await s.getItem("a"), await s.getItem("b"), await s.getItem("b")]).toEqual([
      "1",
      "1",
      null,
      null,
    ]);
    // The missing key b is asked for once as well: a remembered null counts as known.
    expect(base.getItem.mock.calls).toEqual([["a"], ["b"]]);
  });

  it.each([
    ["a write", (s: AsyncStorage) => s.setItem("a", "2"), "2"],
    ["a removal", (s: AsyncStorage) => s.removeItem("a"), null],
  ])("%s goes through to the inner storage and is what later reads answer", async (_n, change, after) => {
    const base = inner({ a: "1" });
    const s = rememberingStorage(base);
    // This first read puts the old value in memory, so the later read would show a copy that the
    // change failed to update.
    await s.getItem("a");
    await change(s);
    expect(await s.getItem("a")).toBe(after);
    expect(base.values.get("a") ?? null).toBe(after);
    expect(base.getItem).toHaveBeenCalledTimes(1);
  });

  it("a read overtaken by a write answers the written value, now and later", async () => {
    const base = inner({ a: "old" });
    const s = rememberingStorage(base);
    // The gate has to be closed before the read starts, since a read waits on the gate it finds
    // when called.
    const open = base.hold();
    const reading = s.getItem("a");
    await s.setItem("a", "new");
    open();
    // The write raised the key's change count from 0 to 1 during the read, so the read leaves the
    // remembered value alone and answers with it.
    expect(await reading).toBe("new");
    expect(await s.getItem("a")).toBe("new");
  });

  it("a failing write is thrown to the caller", async () => {
    const base = inner();
    // Only the next write fails; the wrapper awaits the inner write, so the rejection reaches its
    // caller.
    base.setItem.mockRejectedValueOnce(new Error("disk full"));
    await expect(rememberingStorage(base).setItem("a", "1")).rejects.toThrow("disk full");
  });
});
