/*
 * Exercises the per-user snapshot cache against a fake file store and a fake backend whose
 * `userId` decides who is signed in. A test changes `be.userId` to switch users, or adds an
 * operation name to `files.failing` to make that file operation fail, then checks what `read`
 * returns and which paths `stored()` lists. `LocalCache` is static and keeps its closed folders,
 * write queues and early reads in module state, so these outlive a single test and the setup has
 * to reopen the folders that earlier tests cleared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeFiles } from "@/platform/files";
import { setPlatformForTests } from "@/platform";
import { setBackendForTests } from "@/data/backend";
import { LocalCache, safeKey } from "./LocalCache";
import { fakeBackend, type FakeBackend } from "@/test/fakeBackend";

let files: FakeFiles;
let be: FakeBackend;

beforeEach(() => {
  files = setPlatformForTests().files;
  be = fakeBackend("user-a");
  setBackendForTests(be.client);
  // A sign-out reopens what it cleared; tests that only clear do it here.
  for (const id of ["user-a", "user-b"]) LocalCache.reopen(id);
});

/**
 * Lists every stored path, temporary ones included, so a `.tmp` file left behind by a write would
 * show up in the comparisons below.
 */
const stored = () => [...files.files.keys()].sort();

describe("LocalCache", () => {
  it("writes through a temporary file and reads the map back", async () => {
    await LocalCache.write("home", { posts: [1, 2], tray: [] });
    expect(stored()).toEqual(["documents:cache/user-a/home.json"]);
    expect(await LocalCache.read("home")).toEqual({ posts: [1, 2], tray: [] });
  });

  // The pattern replaces one UTF-16 unit at a time, so the four Arabic letters become four
  // underscores, while the dot in "a b.c" is kept and only the space changes.
  it.each([
    ["profile_a/b", "profile_a_b"],
    ["chat_1f0c-9a", "chat_1f0c-9a"],
    ["profile_سارة", "profile_" + "____"],
    ["a b.c", "a_b.c"],
  ])("stores the key %s as %s.json", (key, safe) => {
    expect(safeKey(key)).toBe(safe);
  });

  it("signed out: stores nothing, reads null, and never touches the disk", async () => {
    // Without a user `userFolder` gives undefined, and both methods return before they build a
    // path.
    be.userId = undefined;
    files.failing.add("exists").add("mkdir").add("readText").add("writeText");
    await LocalCache.write("home", { a: 1 });
    expect(await LocalCache.read("home")).toBeNull();
    expect(stored()).toEqual([]);
  });

  it.each([
    ["truncated JSON", "{"],
    ["not JSON at all", "\u0000garbage"],
  ])("a snapshot holding %s reads as null, and the next write replaces it", async (_what, text) => {
    // Plants the text at the exact path `read` will build, bypassing `write`, which could only
    // store valid JSON. `JSON.parse` then throws inside `read`, whose catch turns that into null.
    await files.writeText("documents", "cache/user-a/home.json", text);
    expect(await LocalCache.read("home")).toBeNull();
    await LocalCache.write("home", { ok: true });
    expect(await LocalCache.read("home")).toEqual({ ok: true });
  });

  // The two operations fail at different points: with `writeText` nothing new is stored, with
  // `rename` the temporary file is already written but never takes the place of `home.json`. In
  // both cases the old snapshot has not been touched.
  it.each([["writeText"], ["rename"]] as const)(
    "a write whose %s fails completes and leaves the old snapshot in place",
    async (op) => {
      await LocalCache.write("home", { old: true });
      files.failing.add(op);
      await expect(LocalCache.write("home", { n: 1 })).resolves.toBeUndefined();
      // `JSON.stringify` throws on a BigInt, so this write fails before it is even queued; the
      // same catch covers it.
      await expect(LocalCache.write("home", { big: 1n })).resolves.toBeUndefined();
      files.failing.delete(op);
      expect(await LocalCache.read("home")).toEqual({ old: true });
    },
  );

  it("a read whose readText fails is null", async () => {
    await LocalCache.write("home", { old: true });
    files.failing.add("readText");
    await expect(LocalCache.read("home")).resolves.toBeNull();
  });

  // A snapshot read is on the way to the first screen: one file read, no folder checks first.
  it("reads and writes without checking or creating folders first", async () => {
    // `read` needs only `readText`, and `write` only `writeText` and `rename`, so these two
    // failures must make no difference.
    files.failing.add("exists").add("mkdir");
    expect(await LocalCache.read("home")).toBeNull();
    await LocalCache.write("home", { fresh: true });
    expect(await LocalCache.read("home")).toEqual({ fresh: true });
  });

  // `clearUser` asks `exists` first and calls `remove` only when the folder is there, so the
  // snapshot written here is needed for the `remove` case to reach its failure.
  it.each([["remove"], ["exists"]] as const)("clearUser whose %s fails completes", async (op) => {
    await LocalCache.write("home", { old: true });
    files.failing.add(op);
    await expect(LocalCache.clearUser("user-a")).resolves.toBeUndefined();
  });

  it("overlapping writes of one key never share the temporary file; the last one wins", async () => {
    // All four calls start before any finishes. `serially` chains them by path in the order they
    // arrive, so n = 4 is renamed into place last.
    await Promise.all([1, 2, 3, 4].map((n) => LocalCache.write("home", { n })));
    expect(await LocalCache.read("home")).toEqual({ n: 4 });
    expect(stored()).toEqual(["documents:cache/user-a/home.json"]);
  });

  it("reads only the signed-in user's own snapshots", async () => {
    await LocalCache.write("home", { who: "a" });
    // The folder is worked out from the current user on each call, so switching here is enough to
    // move "home" from `cache/user-a` to `cache/user-b`.
    be.userId = "user-b";
    expect(await LocalCache.read("home")).toBeNull();
    await LocalCache.write("home", { who: "b" });
    be.userId = "user-a";
    expect(await LocalCache.read("home")).toEqual({ who: "a" });
  });

  it("clearUser removes one user's folder only", async () => {
    await LocalCache.write("home", { who: "a" });
    await LocalCache.write("badges", { n: 1, m: 2 });
    be.userId = "user-b";
    await LocalCache.write("home", { who: "b" });
    await LocalCache.clearUser("user-a");
    // A user without a folder is no error: `exists` answers false and nothing is removed.
    await LocalCache.clearUser("nobody-here");
    expect(stored()).toEqual(["documents:cache/user-b/home.json"]);
    be.userId = "user-a";
    // Clearing refuses writes, not reads; this is null because the file is gone.
    expect(await LocalCache.read("home")).toBeNull();
  });

  // `folderName` rejects these ids before anything is closed or removed. An empty id would
  // otherwise give `cache/`, the parent of all the users' folders.
  it.each([[""], [".."], ["../user-b"]])("clearUser(%j) removes nobody's snapshots", async (id) => {
    be.userId = "user-b";
    await LocalCache.write("home", { who: "b" });
    await LocalCache.clearUser(id);
    expect(stored()).toEqual(["documents:cache/user-b/home.json"]);
  });

  it("refuses the user's snapshots between clearUser and the end of sign-out, then takes them again", async () => {
    await LocalCache.write("home", { who: "a" });
    await LocalCache.clearUser("user-a");
    // A home refresh and a badges tick land while sign-out is still under way.
    await LocalCache.write("home", { who: "a", late: true });
    await LocalCache.write("badges", { n: 1, m: 0 });
    expect(stored()).toEqual([]);
    be.userId = undefined;
    // Takes the folder out of the closed set. Without it the write below would return early and
    // the read would give null.
    LocalCache.reopen("user-a");
    be.userId = "user-a";
    await LocalCache.write("home", { who: "a", again: true });
    expect(await LocalCache.read("home")).toEqual({ who: "a", again: true });
  });

  // The first write is stopped inside `writeText` and the second waits behind it in the queue.
  // `clearUser` closes the folder at once, then waits for that queue before removing: the first
  // write finishes and is deleted with the folder, the second finds the folder closed and writes
  // nothing.
  it("a write already under way when clearUser starts leaves nothing behind", async () => {
    const slow = files.writeText.bind(files);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    files.writeText = async (...args: Parameters<typeof slow>) => {
      if (first) {
        first = false;
        await held;
      }
      return slow(...args);
    };
    const writes = [
      LocalCache.write("home", { who: "a" }),
      LocalCache.write("home", { who: "a", queued: true }),
    ];
    // A timer runs after the pending promise steps, so by now the first write has reached the held
    // `writeText`.
    await new Promise((r) => setTimeout(r, 0));
    const clearing = LocalCache.clearUser("user-a");
    release();
    await Promise.all([...writes, clearing]);
    expect(stored()).toEqual([]);
  });

  describe("a read started early", () => {
    it.each([
      ["answers the screen's first read, once", [], { v: 1 }],
      ["gives way to a write made since", ["write"], { v: 2 }],
      ["gives way to a clearing of the user's folder", ["clear"], null],
    ])("%s", async (_name, steps, expected) => {
      await LocalCache.write("home", { v: 1 });
      // Starts the read while the file still holds v = 1. If a write did not drop this entry, the
      // "write" case would get 1 back instead of 2.
      LocalCache.readEarly("home", "user-a");
      // What the early read found must not be what a later change left.
      if (steps.includes("write")) await LocalCache.write("home", { v: 2 });
      if (steps.includes("clear")) await LocalCache.clearUser("user-a");
      expect(await LocalCache.read("home")).toEqual(expected);
    });

    it("reads the file itself once the early answer was taken", async () => {
      await LocalCache.write("home", { v: 1 });
      LocalCache.readEarly("home", "user-a");
      expect(await LocalCache.read("home")).toEqual({ v: 1 });
      // With `readText` failing, a second read could only succeed from a kept early answer; null
      // shows that the first read used it up.
      files.failing.add("readText");
      expect(await LocalCache.read("home")).toBeNull();
    });

    it("is taken by a read for the named user before the client knows anyone", async () => {
      await LocalCache.write("home", { v: 4 });
      LocalCache.readEarly("home", "user-a");
      be.userId = undefined;
      // With no user this read returns before it looks at the early entry, so the answer is still
      // there for the next call, which names the user.
      expect(await LocalCache.read("home")).toBeNull();
      expect(await LocalCache.read("home", "user-a")).toEqual({ v: 4 });
      expect(await LocalCache.read("home", "../user-a")).toBeNull();
    });

    it("of another user's folder is not what this user reads", async () => {
      // No file exists for user-b, so this read rejects. `readEarly` attaches its own catch, which
      // keeps that from surfacing as an unhandled rejection.
      LocalCache.readEarly("home", "user-b");
      await LocalCache.write("home", { v: 3 });
      expect(await LocalCache.read("home")).toEqual({ v: 3 });
    });
  });
});
