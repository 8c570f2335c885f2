import { isNative } from "../runtime";
import { webCookiesSlot, type WebCookie, type WebCookieStore } from "../webCookies";

/*
 * The browser web view's cookie store. Its pages are served from the app's own origin (see
 * webViewBrowser.ts), so their cookies are the app document's: host-only cookies of the page's host,
 * sent with every proxied request to the site. Cookies ignore ports, so on one machine this is also
 * the site's host.
 */
export class BrowserDocumentCookies implements WebCookieStore {
  constructor(private readonly doc: Document = document) {}

  async set(cookie: WebCookie): Promise<void> {
    const name = encodeName(cookie.name);
    // The value is written as given (the session value is base64url, which needs no escaping).
    this.doc.cookie = `${name}=${cookie.value}; path=${cookie.path}; SameSite=Lax`;
  }

  async clearAll(): Promise<void> {
    for (const item of this.doc.cookie.split(";")) {
      const name = item.split("=", 1)[0]?.trim();
      if (!name) continue;
      this.doc.cookie = `${name}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT; SameSite=Lax`;
    }
  }
}

function encodeName(name: string): string {
  return name.replace(/[^\w.!#$%&'*+^`|~-]/g, (c) => encodeURIComponent(c));
}

// In a browser build the web view's pages live on this origin, so this is their store.
if (!isNative() && import.meta.env.MODE !== "test") webCookiesSlot.set(new BrowserDocumentCookies());
