/*
 * Holds the in-memory fake and the IndexedDB store to one shared set of file rules, so that tests
 * built on the fake stay true for the browser. The shared tests run once for each entry in the
 * table, and each calls the entry's factory for an empty store. A second group covers the
 * IndexedDB store alone: a read racing a rename, and paths where a file and a folder clash.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { FakeFiles, IndexedDbFiles, type Files } from "./files";

// The browser's store and the fake other modules' tests stand on must both behave like the device's folders.
const kinds: [string, () => Files][] = [
  ["FakeFiles", () => new FakeFiles()],
  [
    "IndexedDbFiles",
    () => {
      // A fresh database per test.
      Object.assign(globalThis, { indexedDB: new IDBFactory(), IDBKeyRange });
      // Built after the globals are replaced, so that it works on the new database.
      return new IndexedDbFiles();
    },
  ],
];

describe.each(kinds)("%s", (_name, make) => {
  it("replaces the target on rename and lists a folder's own entries", async () => {
    const f = make();
    await f.writeText("documents", "cache/u1/home.json", "old");
    await f.writeText("documents", "cache/u1/home.json.tmp", "new");
    await f.rename("documents", "cache/u1/home.json.tmp", "cache/u1/home.json");
    await expect(f.readText("documents", "cache/u1/home.json")).resolves.toBe("new");
    // Names come back relative to the folder, and the .tmp entry is gone because rename moves it.
    await expect(f.list("documents", "cache/u1")).resolves.toEqual(["home.json"]);
    // Only the top folder is listed, not the paths below it; writing the file was enough to create
    // it.
    await expect(f.list("documents", "")).resolves.toEqual(["cache"]);
  });

  it.each([
    [{ recursive: true }, false],
    [{}, true],
  ])("removing a full folder with %o fails: %s", async (opts, fails) => {
    const f = make();
    await f.writeText("documents", "cache/a/x.json", "{}");
    await f.writeText("documents", "cache/b/y.json", "{}");
    const removal = f.remove("documents", "cache/a", opts);
    if (fails) await expect(removal).rejects.toThrow();
    else await removal;
    // A failed removal must leave everything in place, so the file exists exactly when failure was
    // expected: true for {}, false for recursive.
    await expect(f.exists("documents", "cache/a/x.json")).resolves.toBe(fails);
    await expect(f.exists("documents", "cache/a")).resolves.toBe(fails);
    await expect(f.exists("documents", "cache/b/y.json")).resolves.toBe(true);
  });

  it("keeps the two roots apart and treats a missing path as removed", async () => {
    const f = make();
    await f.writeText("temp", "x.txt", "t");
    await expect(f.exists("documents", "x.txt")).resolves.toBe(false);
    await expect(f.remove("documents", "nothing/here", { recursive: true })).resolves.toBeUndefined();
  });

  it("fails to read or move a missing file, and to list a missing folder", async () => {
    const f = make();
    await f.mkdir("documents", "cache/u1");
    // Making "cache/u1" must also have made its parent.
    await expect(f.exists("documents", "cache")).resolves.toBe(true);
    await expect(f.readText("documents", "cache/u1/none.json")).rejects.toThrow();
    await expect(f.rename("documents", "cache/u1/none.json", "cache/u1/b.json")).rejects.toThrow();
    await expect(f.list("documents", "cache/u2")).rejects.toThrow();
    // An empty folder lists as [], unlike the missing one above, which fails.
    await expect(f.list("documents", "cache/u1")).resolves.toEqual([]);
  });
});

describe("IndexedDbFiles", () => {
  it("a reader racing a replacing rename sees the old text or the new, never neither", async () => {
    // Takes the second table entry's factory, which also sets up the fresh database.
    const f = kinds[1]![1]();
    await f.writeText("documents", "s.json", "old");
    await f.writeText("documents", "s.json.tmp", "new");
    // Both start before either is awaited. A rename that deleted the target in one step and wrote
    // it in another would leave a gap where this read fails.
    const [, seen] = await Promise.all([
      f.rename("documents", "s.json.tmp", "s.json"),
      f.readText("documents", "s.json"),
    ]);
    expect(["old", "new"]).toContain(seen);
    await expect(f.list("documents", "")).resolves.toEqual(["s.json"]);
  });

  it("a write under a file or onto a folder fails and changes nothing", async () => {
    const f = kinds[1]![1]();
    await f.writeText("documents", "a", "file");
    await f.mkdir("documents", "d");
    await expect(f.writeText("documents", "a/b.json", "x")).rejects.toThrow();
    await expect(f.writeText("documents", "d", "x")).rejects.toThrow();
    await expect(f.readText("documents", "a")).resolves.toBe("file");
    // Neither refused write may leave an entry behind.
    await expect(f.list("documents", "")).resolves.toEqual(["a", "d"]);
  });
});
