import type { Session } from "@/data/authErrors";
import { config } from "@/config";
import { pauseTokenRefresh, renewSession, restoreSession, resumeTokenRefresh } from "@/data/authSession";
import { currentSession } from "@/data/session";
import { webCookies, type PageScripts } from "@/platform/webCookies";

/*
 * The app's session in the site's own auth cookie: written into the web view before a site page
 * loads, sent as a header on direct calls to the site, and read back when a page renewed it.
 */

export const SITE_COOKIE = "sb-zurivond-auth-token";
export const CHUNK_SIZE = 3180;
/** Chunk cookies ".0" to ".4" are always written, emptied where unused, so no stale piece survives. */
const CLEARED_CHUNKS = 5;
const REFRESH_MARGIN_S = 600;
const PREFIX = "base64-";

const chunkName = (i: number) => `${SITE_COOKIE}.${i}`;

function base64UrlEncode(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function base64UrlDecode(text: string): string {
  const b64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const bin = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  return new TextDecoder("utf-8", { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
}

/** The cookie value of a session: "base64-" and the URL-safe Base64 of its JSON, members in fixed order. */
export function sessionValue(s: Session): string {
  const json = JSON.stringify({
    access_token: s.access_token,
    token_type: s.token_type,
    expires_in: s.expires_in ?? null,
    expires_at: s.expires_at ?? null,
    refresh_token: s.refresh_token,
    user: s.user,
  });
  return PREFIX + base64UrlEncode(json);
}

/** Consecutive pieces of at most 3180 characters. */
export function chunks(value: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < value.length; i += CHUNK_SIZE) out.push(value.slice(i, i + CHUNK_SIZE));
  return out;
}

/** The cookies that carry the pieces, in writing order (empty values clear a cookie). */
export function cookiesFor(pieces: readonly string[]): Array<[name: string, value: string]> {
  if (pieces.length === 0) return [];
  if (pieces.length === 1) {
    const out: Array<[string, string]> = [[SITE_COOKIE, pieces[0] ?? ""]];
    for (let i = 0; i < CLEARED_CHUNKS; i++) out.push([chunkName(i), ""]);
    return out;
  }
  const out: Array<[string, string]> = [[SITE_COOKIE, ""]];
  pieces.forEach((p, i) => out.push([chunkName(i), p]));
  for (let i = pieces.length; i < CLEARED_CHUNKS; i++) out.push([chunkName(i), ""]);
  return out;
}

/** The "Cookie" header value for the pieces, or null when there are none. */
export function headerFor(pieces: readonly string[]): string | null {
  if (pieces.length === 0) return null;
  if (pieces.length === 1) return `${SITE_COOKIE}=${pieces[0]}`;
  return pieces.map((p, i) => `${chunkName(i)}=${p}`).join("; ");
}

/** The cookies of a `document.cookie` text (also when the web view hands it over JSON-quoted). */
export function parseDocumentCookie(result: unknown): Map<string, string> {
  let text = typeof result === "string" ? result : String(result);
  if (text.length > 1 && text.startsWith('"')) text = JSON.parse(text) as string;
  const out = new Map<string, string>();
  for (const item of text.split(";")) {
    const eq = item.indexOf("=");
    if (eq < 1) continue;
    out.set(item.slice(0, eq).trim(), item.slice(eq + 1).trim());
  }
  return out;
}

/** The session JSON that the page's cookies carry, or null. */
export function pageSessionJson(cookies: ReadonlyMap<string, string>): string | null {
  let value = cookies.get(SITE_COOKIE) ?? "";
  if (value === "") {
    for (let i = 0; ; i++) {
      const piece = cookies.get(chunkName(i));
      if (!piece) break;
      value += piece;
    }
  }
  if (!value.startsWith(PREFIX)) return null;
  return base64UrlDecode(decodeURIComponent(value.slice(PREFIX.length)));
}

/** Whether the page's session is the app user's, renewed later than the app's own. */
export function shouldAdopt(page: unknown, app: Session | null): boolean {
  const p = page as { refresh_token?: unknown; user?: { id?: unknown } | null; expires_at?: unknown } | null;
  if (typeof p?.refresh_token !== "string" || !app) return false;
  if (p.refresh_token === app.refresh_token) return false;
  if (p.user?.id !== app.user.id) return false;
  const pageExpiry = typeof p.expires_at === "number" ? Math.trunc(p.expires_at) : 0;
  return pageExpiry > (app.expires_at ?? 0);
}

/** The current session's cookie pieces; a session that runs out within 600 s is renewed first. */
async function currentPieces(): Promise<string[]> {
  let session = await currentSession();
  if (!session) return [];
  if (session.expires_at !== undefined && session.expires_at - Date.now() / 1000 < REFRESH_MARGIN_S) {
    try {
      session = (await renewSession()) ?? session;
    } catch {
      // the session held before is still worth sending
    }
  }
  return chunks(sessionValue(session));
}

export class WebSession {
  static #pages = 0;

  /** Site pages open now. */
  static get openPages(): number {
    return WebSession.#pages;
  }

  /** A site page is about to load: pause the app's own token refresh and write the session cookies. */
  static async enter(): Promise<void> {
    WebSession.#pages++;
    await pauseTokenRefresh();
    await WebSession.writeCookies();
  }

  /** Called by an open site page now and then: the app's refresh stays paused. */
  static hold(): void {
    if (WebSession.#pages > 0) void pauseTokenRefresh();
  }

  /** A site page closed; with none left the app refreshes its session again. */
  static leave(): void {
    WebSession.#pages = Math.max(0, WebSession.#pages - 1);
    if (WebSession.#pages === 0) void resumeTokenRefresh();
  }

  /** Writes the session cookies into the web view, one after another; signed out, nothing. */
  static async writeCookies(): Promise<void> {
    for (const [name, value] of cookiesFor(await currentPieces())) {
      await webCookies.set({ name, value, domain: new URL(config.siteUrl).hostname, path: "/" });
    }
  }

  /** The "Cookie" header carrying the session for a direct call to the site, or null when signed out. */
  static async cookieHeader(): Promise<string | null> {
    return headerFor(await currentPieces());
  }

  /** Adopts the session of a page that renewed it. Never fails. */
  static async readBack(page: PageScripts): Promise<void> {
    try {
      const json = pageSessionJson(parseDocumentCookie(await page.evaluate("document.cookie")));
      if (json === null) return;
      const value: unknown = JSON.parse(json);
      if (!shouldAdopt(value, await currentSession())) return;
      await restoreSession(json);
    } catch {
      // a cookie we cannot use is no news
    }
  }

  /** Removes every cookie of the web view. Failures are ignored. */
  static async clear(): Promise<void> {
    try {
      await webCookies.clearAll();
    } catch {
      // nothing more to do
    }
  }

  /** For tests: no page open. */
  static resetForTests(): void {
    WebSession.#pages = 0;
  }
}
