import type { Page } from "@playwright/test";

/**
 * Counts the page's object URLs from its start: each one made is kept with the type of its bytes
 * until it is revoked. Call before the page loads.
 */
export async function countObjectUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const alive = new Map<string, string>();
    const make = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const url = make(o);
      alive.set(url, o instanceof Blob ? o.type : "source");
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      alive.delete(url);
      revoke(url);
    };
    (window as unknown as { __zvAliveUrls: () => string[] }).__zvAliveUrls = () => [...alive.values()];
  });
}

/** How many object URLs of videos are alive now (made minus revoked). */
export function aliveVideoUrls(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __zvAliveUrls: () => string[] })
        .__zvAliveUrls()
        .filter((type) => type.startsWith("video/")).length,
  );
}
