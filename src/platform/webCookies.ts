import { CapacitorCookies } from "@capacitor/core";
import { config } from "@/config";
import { isNative, NotImplementedError } from "./runtime";
import { slot } from "./slot";

/*
 * The cookie store of the embedded web view that shows the site's pages. On Android the web view
 * shares the app's cookie manager, which Capacitor writes. A browser cannot set cookies for another
 * origin: there the site pages bring their own store, so writing here is not available.
 */

export interface WebCookie {
  name: string;
  value: string;
  /** The host the cookie belongs to (the site host). */
  domain: string;
  path: string;
}

export interface WebCookieStore {
  set(cookie: WebCookie): Promise<void>;
  /** Removes every cookie of the web view. */
  clearAll(): Promise<void>;
}

/** What a shown site page lets the app run in it (the page's web view controller). */
export interface PageScripts {
  /** Runs a script in the page and answers its value. */
  evaluate(js: string): Promise<unknown>;
}

class NativeWebCookies implements WebCookieStore {
  async set(cookie: WebCookie): Promise<void> {
    const site = new URL(config.siteUrl);
    await CapacitorCookies.setCookie({
      url: `${site.protocol}//${cookie.domain}${site.port ? `:${site.port}` : ""}`,
      key: cookie.name,
      value: cookie.value,
      path: cookie.path,
    });
  }
  async clearAll(): Promise<void> {
    await CapacitorCookies.clearAllCookies();
  }
}

class BrowserWebCookies implements WebCookieStore {
  async set(): Promise<void> {
    throw new NotImplementedError("web view cookies");
  }
  // Nothing was written, so there is nothing to remove.
  async clearAll(): Promise<void> {}
}

/** An in-memory cookie jar that remembers every write in order. */
export class FakeWebCookies implements WebCookieStore {
  readonly writes: WebCookie[] = [];
  readonly jar = new Map<string, WebCookie>();
  clears = 0;
  /** Makes every call fail, as a broken cookie manager would. */
  broken = false;

  async set(cookie: WebCookie): Promise<void> {
    if (this.broken) throw new Error("cookie manager unavailable");
    this.writes.push({ ...cookie });
    this.jar.set(`${cookie.domain}|${cookie.path}|${cookie.name}`, { ...cookie });
  }
  async clearAll(): Promise<void> {
    if (this.broken) throw new Error("cookie manager unavailable");
    this.clears++;
    this.jar.clear();
  }
  /** The value of a cookie in the jar, whatever its domain and path. */
  value(name: string): string | undefined {
    for (const c of this.jar.values()) if (c.name === name) return c.value;
    return undefined;
  }
}

/** A page whose `document.cookie` answers the given value (as a web view would hand it over). */
export class FakePage implements PageScripts {
  readonly scripts: string[] = [];
  constructor(public cookie: unknown) {}
  async evaluate(js: string): Promise<unknown> {
    this.scripts.push(js);
    return this.cookie;
  }
}

export const webCookiesSlot = slot<WebCookieStore>(
  () => (isNative() ? new NativeWebCookies() : new BrowserWebCookies()),
  () => new FakeWebCookies(),
);
export const webCookies: WebCookieStore = webCookiesSlot.api;
