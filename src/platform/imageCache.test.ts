import { afterEach, describe, expect, it, vi } from "vitest";
import { CacheStorageImages, cacheKey } from "./imageCache";

/** A Cache Storage that lives in memory, as the web view's would on disk. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  return {
    async open(name: string) {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        async match(key: string) {
          return store.get(key)?.clone();
        },
        async put(key: string, res: Response) {
          store.set(key, res);
        },
      };
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("image cache", () => {
  it.each([
    [
      "https://x.example/storage/v1/object/sign/post-media/u/p/a.jpg?token=abc",
      "https://x.example/storage/v1/object/sign/post-media/u/p/a.jpg",
    ],
    ["https://x.example/a.jpg#frag", "https://x.example/a.jpg"],
    ["https://x.example/a.jpg", "https://x.example/a.jpg"],
  ])("keys %s on %s", (url, key) => {
    expect(cacheKey(url)).toBe(key);
  });

  it("shows a picture fetched in this run from its own address, and a re-signed one from the store, across runs", async () => {
    const fetched: string[] = [];
    vi.stubGlobal("caches", memoryCaches());
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return new Response("jpeg", { status: 200 });
    });
    let made = 0;
    Object.assign(URL, { createObjectURL: () => `blob:local/${++made}` });

    const first = new CacheStorageImages();
    const one = "https://x.example/o/a.jpg?token=one";
    // The browser's own cache answers the address it was fetched from: no copy is made of it.
    expect(await first.resolve(one)).toBe(one);
    expect(first.peek(one)).toBe(one);
    expect(made).toBe(0);
    // Re-signed, it comes from the store, once for every view of it.
    const local = await first.resolve("https://x.example/o/a.jpg?token=two");
    expect(local).toBe("blob:local/1");
    expect(first.peek("https://x.example/o/a.jpg?token=three")).toBe(local);
    // A later start of the app has an empty memory but the same store.
    const later = new CacheStorageImages();
    expect(await later.resolve("https://x.example/o/a.jpg?token=four")).toBe("blob:local/2");
    await later.resolve("https://x.example/o/b.jpg?token=one");
    expect(fetched).toEqual([one, "https://x.example/o/b.jpg?token=one"]);
  });

  it("answers the URL itself when the picture cannot be fetched, and caches nothing", async () => {
    vi.stubGlobal("caches", memoryCaches());
    const fetch = vi.fn(async () => new Response("no", { status: 403 }));
    vi.stubGlobal("fetch", fetch);
    const images = new CacheStorageImages();
    const url = "https://x.example/o/c.jpg?token=expired";
    expect(await images.resolve(url)).toBe(url);
    expect(await images.resolve(url)).toBe(url);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
