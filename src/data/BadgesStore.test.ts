import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformForTests } from "@/platform";
import type { FakeFiles } from "@/platform/files";
import { setBackendForTests } from "@/data/backend";
import { Badges, BadgesStore } from "./BadgesStore";
import { fakeBackend, type FakeBackend } from "@/test/fakeBackend";

let files: FakeFiles;
let be: FakeBackend;
let answer: { data: unknown; error: unknown };

function counts(s: BadgesStore): [number, number] {
  return [s.value.notifications, s.value.messages];
}

/** Lets pending promises (file reads, backend answers) settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  files = setPlatformForTests().files;
  answer = { data: [{ notifications: 4, messages: 2 }], error: null };
  be = fakeBackend("u1", () => answer);
  setBackendForTests(be.client);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("BadgesStore", () => {
  it("refreshes now and every 60 s with one timer, however often it is started", async () => {
    const store = new BadgesStore(new Badges(0, 0));
    store.start();
    store.start();
    await settle();
    expect(be.rpc).toHaveBeenCalledTimes(2);
    expect(counts(store)).toEqual([4, 2]);
    answer = { data: [{ notifications: 7, messages: 0 }], error: null };
    await vi.advanceTimersByTimeAsync(59_999);
    expect(be.rpc).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(be.rpc).toHaveBeenCalledTimes(3);
    expect(be.rpc).toHaveBeenLastCalledWith("my_badges");
    expect(counts(store)).toEqual([7, 0]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(be.rpc).toHaveBeenCalledTimes(4);
  });

  it("shows the snapshot at once while the first refresh runs, then the refresh replaces it", async () => {
    await files.writeText("documents", "cache/u1/badges.json", JSON.stringify({ n: 3, m: 1 }));
    let release: (v: { data: unknown; error: unknown }) => void = () => {};
    be.rpc.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const store = new BadgesStore(new Badges(0, 0));
    store.start();
    await settle();
    expect(counts(store)).toEqual([3, 1]);
    release({ data: [{ notifications: 5, messages: 6 }], error: null });
    await settle();
    expect(counts(store)).toEqual([5, 6]);
    expect(JSON.parse(await files.readText("documents", "cache/u1/badges.json"))).toEqual({ n: 5, m: 6 });
  });

  it("ignores a snapshot that arrives after a refresh brought counts", async () => {
    await files.writeText("documents", "cache/u1/badges.json", JSON.stringify({ n: 3, m: 1 }));
    const store = new BadgesStore(new Badges(0, 0));
    await store.refresh();
    store.start();
    await settle();
    expect(counts(store)).toEqual([4, 2]);
  });

  it("signed out: zero counts without a request", async () => {
    be.userId = undefined;
    const store = new BadgesStore(new Badges(9, 9));
    await store.refresh();
    expect(counts(store)).toEqual([0, 0]);
    expect(be.rpc).not.toHaveBeenCalled();
  });

  it.each([
    ["a first row without messages", { data: [{ notifications: 3 }], error: null }, [3, 0]],
    ["no rows", { data: [], error: null }, [0, 0]],
    ["real numbers", { data: [{ notifications: 2.7, messages: 1.2 }], error: null }, [2, 1]],
    ["a failure", { data: null, error: { message: "boom" } }, [1, 1]],
    ["a row of the wrong shape", { data: [{ notifications: "3" }], error: null }, [1, 1]],
  ])("%s", async (_name, a, expected) => {
    answer = a;
    const store = new BadgesStore(new Badges(1, 1));
    await store.refresh();
    expect(counts(store)).toEqual(expected);
  });

  it("tells the listeners on every refresh, even when the counts stay", async () => {
    const store = new BadgesStore(new Badges(0, 0));
    const heard = vi.fn();
    store.listen(heard);
    await store.refresh();
    await store.refresh();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
