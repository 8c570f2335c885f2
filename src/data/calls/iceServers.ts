// ICE servers for the next call: the site's "/api/turn" answer, kept for its lifetime less ten
// minutes; when the site gives none, the build's STUN list (never kept, so the site is asked again).
import { config } from "@/config";
import { isRow } from "@/data/records";

export type IceServer = Record<string, unknown>;

const WAIT_MS = 4000;
let cache: { servers: IceServer[]; until: number } | null = null;

/** The build's STUN servers, as one entry (none when the build sets none). */
export function fallbackIce(): IceServer[] {
  return config.stunUrls.length > 0 ? [{ urls: [...config.stunUrls] }] : [];
}

/** How long an answer is kept, in seconds: its "ttl" (3600 when absent) less 600, at least 60. */
export function keepSeconds(ttl: unknown): number {
  const t = typeof ttl === "number" && Number.isFinite(ttl) ? Math.trunc(ttl) : 3600;
  return Math.min(Math.max(t - 600, 60), 1073741824);
}

export interface IceSource {
  url: string;
  /** The request's credentials: the session as a bearer or as the site cookie; none when signed out. */
  headers(): Promise<Record<string, string>>;
  now?: () => number;
  fetch?: typeof fetch;
}

/** Never fails. */
export async function loadIce(src: IceSource): Promise<IceServer[]> {
  const now = src.now ?? Date.now;
  if (cache && cache.until > now()) return cache.servers;
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), WAIT_MS);
  try {
    const headers = { ...(await src.headers()), "Cache-Control": "no-store" };
    const res = await (src.fetch ?? fetch)(src.url, { headers, signal: ctl.signal, cache: "no-store" });
    if (res.status !== 200) return fallbackIce();
    const body: unknown = await res.json();
    if (!isRow(body)) return fallbackIce();
    const list = Array.isArray(body["iceServers"]) ? body["iceServers"] : [];
    const servers = list.filter(isRow).map((s) => ({ ...s }));
    if (servers.length === 0) return fallbackIce();
    cache = { servers, until: now() + keepSeconds(body["ttl"]) * 1000 };
    return servers;
  } catch {
    return fallbackIce();
  } finally {
    clearTimeout(timer);
  }
}

export function resetIceCacheForTests(): void {
  cache = null;
}
