import { slot } from "./slot";

/**
 * Network pictures kept on the device. Entries are keyed by the URL without its query, so a
 * re-signed storage URL of the same object (new signature, same path) is served from the cache.
 * The web view's Cache Storage is the disk store and its own index; no separate index is kept.
 */
export interface ImageCache {
  /**
   * A displayable address for the picture: `url` itself when fetched in this run (kept for later
   * runs), a local object URL when read back from the device, else `url`.
   */
  resolve(url: string): Promise<string>;
  /** The address already resolved in this run, for a first paint without waiting. */
  peek(url: string): string | undefined;
}

/** The cache key of a URL: scheme, host and path, without query or fragment. */
export function cacheKey(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return url.split(/[?#]/, 1)[0] ?? url;
  }
}

const STORE = "zv-images-v1";

export class CacheStorageImages implements ImageCache {
  // One object URL per key for the whole run, made only for a picture read back from the store (a
  // re-signed address the browser's own cache does not know): every view of it shares it.
  readonly #local = new Map<string, string>();
  // The address a picture was fetched from in this run: the browser's cache answers it again, so
  // it needs no copy of its own.
  readonly #direct = new Map<string, string>();
  readonly #pending = new Map<string, Promise<string>>();

  peek(url: string): string | undefined {
    const key = cacheKey(url);
    return this.#local.get(key) ?? (this.#direct.get(key) === url ? url : undefined);
  }

  resolve(url: string): Promise<string> {
    const key = cacheKey(url);
    const done = this.peek(url);
    if (done !== undefined) return Promise.resolve(done);
    let pending = this.#pending.get(key);
    if (!pending) {
      pending = this.#load(url, key).finally(() => this.#pending.delete(key));
      this.#pending.set(key, pending);
    }
    return pending;
  }

  async #load(url: string, key: string): Promise<string> {
    try {
      const store = typeof caches === "undefined" ? undefined : await caches.open(STORE);
      const stored = await store?.match(key);
      if (stored) {
        const local = URL.createObjectURL(await stored.blob());
        this.#local.set(key, local);
        return local;
      }
      const fetched = await fetch(url);
      if (!fetched.ok) return url;
      // Kept for later runs; this one shows the picture from its own address.
      if (store) await store.put(key, fetched).catch(() => undefined);
      this.#direct.set(key, url);
      return url;
    } catch {
      // Offline or refused by the cache: the picture may still load straight from the network.
      return url;
    }
  }
}

// A decoded picture is kept referenced this long after it is ready, for the <img> that shows it.
const DECODED_KEEP_MS = 30_000;
const decoding = new Map<string, Promise<void>>();
const held = new Set<HTMLImageElement>();

/**
 * Loads and decodes a picture ahead of the <img> that shows it, once per address: that element then
 * draws it in its first frame, from the document's own list of loaded images (whatever the HTTP
 * cache would say), with no second request and no decode of its own. Rejects when it cannot load.
 */
export function decodeImage(src: string): Promise<void> {
  const known = decoding.get(src);
  if (known) return known;
  if (typeof Image === "undefined") return Promise.resolve();
  const img = new Image();
  img.decoding = "async";
  img.src = src;
  const ready =
    typeof img.decode === "function"
      ? img.decode()
      : new Promise<void>((resolve, reject) => {
          img.onload = () => resolve();
          img.onerror = () => reject(new Error("picture could not be loaded"));
        });
  const done = ready.then(
    () => {
      // The element itself keeps the decoded picture alive until then.
      held.add(img);
      setTimeout(() => {
        held.delete(img);
        if (decoding.get(src) === done) decoding.delete(src);
      }, DECODED_KEEP_MS);
    },
    (e: unknown) => {
      // A failure is not kept: the next show asks again.
      decoding.delete(src);
      throw e;
    },
  );
  decoding.set(src, done);
  return done;
}

/** Answers every URL unchanged and remembers what was asked. */
export class FakeImageCache implements ImageCache {
  readonly asked: string[] = [];
  readonly #map = new Map<string, string>();
  /** Makes `url`'s key answer `local`, as if cached. */
  seed(url: string, local: string): void {
    this.#map.set(cacheKey(url), local);
  }
  peek(url: string): string | undefined {
    return this.#map.get(cacheKey(url));
  }
  async resolve(url: string): Promise<string> {
    this.asked.push(url);
    return this.#map.get(cacheKey(url)) ?? url;
  }
}

export const imageCacheSlot = slot<ImageCache>(
  () => new CacheStorageImages(),
  () => new FakeImageCache(),
);
export const imageCache: ImageCache = imageCacheSlot.api;
