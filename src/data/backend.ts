import type { Session, SupabaseClient } from "@supabase/supabase-js";
import { config } from "@/config";
import { preferencesStorage } from "@/platform";
import { authStorage } from "@/data/authStorage";

/** The session's preference key: "sb-" + the first label of the backend host + "-auth-token". */
export function sessionStorageKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split(".")[0]}-auth-token`;
}

let client: SupabaseClient | null = null;

let announceReady: (c: SupabaseClient) => void = () => undefined;
let ready: Promise<SupabaseClient> = nextReady();

function nextReady(): Promise<SupabaseClient> {
  return new Promise((r) => (announceReady = r));
}

/**
 * The client once start-up has created it: the first screen may draw before its package has loaded,
 * and what runs that early waits on this instead of calling `backend()`.
 */
export function backendReady(): Promise<SupabaseClient> {
  return client ? Promise.resolve(client) : ready;
}

/** The one backend client of the process. Only data services and stores use it. */
export function backend(): SupabaseClient {
  if (!client) throw new Error("backend client used before start-up initialised it");
  return client;
}

/** Whether start-up has created the client yet (its package loads as a chunk of its own). */
export function hasBackend(): boolean {
  return client !== null;
}

/**
 * Renewing an expired session at start-up: a refusal (the login screen comes first) is one request
 * away, but offline the client retries for many seconds; nobody waits for it longer than this, nor past
 * the first renewal that could not reach the backend. The renewal goes on in the background.
 */
export const RESTORE_WAIT_MS = 1500;

/** A stored session this close to its end is renewed by the client before it is used. */
const RENEW_MARGIN_MS = 90_000;

let restored: Session | null = null;

/** The session as start-up found it, for the auth gate's first decision (null for a test's client). */
export function restoredSession(): Session | null {
  return restored;
}

function needsRenewal(s: Session, now: number): boolean {
  return typeof s.expires_at !== "number" || s.expires_at * 1000 - now < RENEW_MARGIN_MS;
}

/** The client's fetch, telling `onUnreachable` when a renewal of the session could not be sent. */
function renewalWatchingFetch(onUnreachable: () => void): typeof fetch {
  return async (input, init) => {
    try {
      return await fetch(input, init);
    } catch (e) {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (url.includes("/auth/v1/token")) onUnreachable();
      throw e;
    }
  };
}

async function readStoredSession(key: string): Promise<Session | null> {
  try {
    const raw = await preferencesStorage.getItem(key);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    const s = parsed as Partial<Session> | null;
    return s && typeof s.access_token === "string" && typeof s.refresh_token === "string"
      ? (s as Session)
      : null;
  } catch {
    return null;
  }
}

/** The session kept in the preferences, read directly (no client needed): null when none or unreadable. */
export function storedSession(): Promise<Session | null> {
  return readStoredSession(sessionStorageKey(config.backendUrl));
}

/**
 * Creates the client; the auth gate's first decision sees the stored session. One still valid is
 * taken as it is (the client's own look would only repeat it); an expired one waits for the client's
 * renewal, so a refusal shows the login screen first, but not for its retries when offline.
 */
export async function initBackend(): Promise<SupabaseClient> {
  // The client's package is a chunk of its own, fetched beside the entry (see vite.config.ts): the
  // entry's own code runs meanwhile instead of waiting for the whole client to be parsed.
  const { createClient } = await import("@supabase/supabase-js");
  const key = sessionStorageKey(config.backendUrl);
  const stored = await readStoredSession(key);
  let unreachable: () => void = () => undefined;
  const renewalFailed = new Promise<null>((r) => (unreachable = () => r(null)));
  client ??= createClient(config.backendUrl, config.publishableKey, {
    auth: {
      flowType: "pkce",
      storage: authStorage,
      storageKey: key,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
    global: { fetch: renewalWatchingFetch(() => unreachable()) },
  });
  announceReady(client);
  restored = stored;
  if (stored === null || !needsRenewal(stored, Date.now())) return client;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answer = await Promise.race([
    client.auth.getSession().then(
      (r) => ({ session: r.data.session }),
      () => ({ session: null }),
    ),
    renewalFailed,
    new Promise<null>((r) => (timer = setTimeout(() => r(null), RESTORE_WAIT_MS))),
  ]);
  clearTimeout(timer);
  unreachable = () => undefined;
  restored = answer ? answer.session : await readStoredSession(key);
  return client;
}

/** Tests hand in a client of their own (for example one pointed at a test stack). */
export function setBackendForTests(c: SupabaseClient | null): void {
  client = c;
  restored = null;
  if (c) announceReady(c);
  else ready = nextReady();
}
