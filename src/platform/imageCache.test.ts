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

  it("serves a re-signed URL of the same object from the cache, across runs of the app", async () => {
    const fetched: string[] = [];
    vi.stubGlobal("caches", memoryCaches());
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return new Response("jpeg", { status: 200 });
    });
    let made = 0;
    Object.assign(URL, { createObjectURL: () => `blob:local/${++made}` });

    const first = new CacheStorageImages();
    const a = await first.resolve("https://x.example/o/a.jpg?token=one");
    expect(await first.resolve("https://x.example/o/a.jpg?token=two")).toBe(a);
    // A later start of the app has an empty memory but the same store.
    const later = new CacheStorageImages();
    await later.resolve("https://x.example/o/a.jpg?token=three");
    await later.resolve("https://x.example/o/b.jpg?token=one");
    expect(fetched).toEqual(["https://x.example/o/a.jpg?token=one", "https://x.example/o/b.jpg?token=one"]);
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
