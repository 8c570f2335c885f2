import type { Session } from "@supabase/supabase-js";
import { backend, backendReady } from "@/data/backend";
import { announcedSession } from "@/data/session";

/*
 * The backend client's session operations the account code needs, in one place: setting a session
 * from a refresh token, restoring one from its stored JSON form, and finishing a browser sign-in.
 * The client has no stream of auth errors of its own, so failures that happen outside any caller
 * (a browser sign-in coming back broken) are announced here.
 */

type ErrorListener = (error: unknown) => void;
const errorListeners = new Set<{ fn: ErrorListener }>();

/** Failures of the session that no caller is waiting for; answers an unsubscribe. */
export function onAuthError(fn: ErrorListener): () => void {
  const entry = { fn };
  errorListeners.add(entry);
  return () => {
    errorListeners.delete(entry);
  };
}

function reportAuthError(error: unknown): void {
  for (const entry of Array.from(errorListeners)) entry.fn(error);
}

/** Whether the last auth event left a session, read at once. */
export function hasSessionNow(): boolean {
  return announcedSession() !== null;
}

/**
 * Exchanges a refresh token for a session, which the client stores and announces as a token
 * refresh. Throws when the exchange fails.
 */
export async function setSessionFromRefreshToken(refreshToken: string): Promise<void> {
  // A sign-in from the login screen, which may have drawn before start-up created the client.
  const client = await backendReady();
  const { data, error } = await client.auth.refreshSession({ refresh_token: refreshToken });
  if (error) throw error;
  if (!data.session) throw new Error("no session for the refresh token");
}

/**
 * Takes over a session from its stored JSON form (as the site keeps it). The client checks it with
 * the backend, stores it and announces it like any restored session. Throws when it is refused.
 */
export async function restoreSession(json: string): Promise<void> {
  const value: unknown = JSON.parse(json);
  const s = value as { access_token?: unknown; refresh_token?: unknown } | null;
  if (typeof s?.access_token !== "string" || typeof s.refresh_token !== "string") {
    throw new Error("stored session without tokens");
  }
  const client = await backendReady();
  const { error } = await client.auth.setSession({
    access_token: s.access_token,
    refresh_token: s.refresh_token,
  });
  if (error) throw error;
}

/** The error a browser sign-in came back with. */
export class BrowserSignInError extends Error {
  constructor(
    readonly code: string,
    description: string,
  ) {
    super(description || code);
    this.name = "BrowserSignInError";
  }
}

let followingReturns = false;

/**
 * From now on, a browser sign-in that comes back completes here: its code is exchanged for a
 * session (the client announces the sign-in), or its failure is reported as an auth error.
 */
export function followBrowserSignIns(): void {
  if (followingReturns) return;
  followingReturns = true;
  // The sign-in browser's code is not needed before the login screen stands.
  void import("@/platform/googleSignIn").then(
    ({ authBrowser }) => authBrowser.onReturn((params) => void finishBrowserSignIn(params)),
    () => (followingReturns = false),
  );
}

async function finishBrowserSignIn(params: Record<string, string>): Promise<void> {
  const code = params["code"];
  try {
    if (code) {
      // A return that launched the app may come before start-up has created the client.
      const client = await backendReady();
      const { error } = await client.auth.exchangeCodeForSession(code);
      if (error) throw error;
      return;
    }
    if (params["error"] || params["error_code"]) {
      throw new BrowserSignInError(
        params["error_code"] ?? params["error"] ?? "",
        params["error_description"] ?? "",
      );
    }
  } catch (e) {
    reportAuthError(e);
  }
}

/** For tests: forget that returns are followed. */
export function resetSessionModuleForTests(): void {
  followingReturns = false;
  errorListeners.clear();
}

/** Stops the client's automatic token refresh (while site pages renew the session themselves). */
export async function pauseTokenRefresh(): Promise<void> {
  await backend().auth.stopAutoRefresh();
}

/** Starts the client's automatic token refresh again. */
export async function resumeTokenRefresh(): Promise<void> {
  await backend().auth.startAutoRefresh();
}

/** Renews the session now; the renewed one, or null when the client could not renew it. */
export async function renewSession(): Promise<Session | null> {
  const { data } = await backend().auth.refreshSession();
  return data.session;
}
