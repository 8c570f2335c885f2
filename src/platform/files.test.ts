import { FakeFiles } from "./files";

// Other modules' tests stand on this fake, so it must behave like the device's folders.
describe("FakeFiles", () => {
  it("replaces the target on rename and lists a folder's own entries", async () => {
    const f = new FakeFiles();
    await f.writeText("documents", "cache/u1/home.json", "old");
    await f.writeText("documents", "cache/u1/home.json.tmp", "new");
    await f.rename("documents", "cache/u1/home.json.tmp", "cache/u1/home.json");
    await expect(f.readText("documents", "cache/u1/home.json")).resolves.toBe("new");
    await expect(f.list("documents", "cache/u1")).resolves.toEqual(["home.json"]);
    await expect(f.list("documents", "")).resolves.toEqual(["cache"]);
  });

  it.each([
    [{ recursive: true }, false],
    [{}, true],
  ])("removing a full folder with %o fails: %s", async (opts, fails) => {
    const f = new FakeFiles();
    await f.writeText("documents", "cache/a/x.json", "{}");
    await f.writeText("documents", "cache/b/y.json", "{}");
    const removal = f.remove("documents", "cache/a", opts);
    if (fails) await expect(removal).rejects.toThrow();
    else await removal;
    await expect(f.exists("documents", "cache/a/x.json")).resolves.toBe(fails);
    await expect(f.exists("documents", "cache/b/y.json")).resolves.toBe(true);
  });

  it("keeps the two roots apart and treats a missing path as removed", async () => {
    const f = new FakeFiles();
    await f.writeText("temp", "x.txt", "t");
    await expect(f.exists("documents", "x.txt")).resolves.toBe(false);
    await expect(f.remove("documents", "nothing/here", { recursive: true })).resolves.toBeUndefined();
  });
});
