// The one reader of the signed-in user. It follows the backend client's auth events, so that a
// sign-out or a switch of account is known at once, even while the client is slow to answer.
import type { AuthChangeEvent, Session, SupabaseClient } from "@supabase/supabase-js";
import {
  RESTORE_WAIT_MS,
  backend,
  backendReady,
  hasBackend,
  initBackend,
  restoredSession,
  storedSession,
} from "@/data/backend";

export { backendReady, restoredSession, storedSession };

let followed: SupabaseClient | null = null;
/** The session the last auth event announced; undefined before the first one. */
let announced: Session | null | undefined;
/** Grows whenever the announced user changes (signed out, or another account). */
let changes = 0;

function userOf(s: Session | null | undefined): string | undefined {
  const id = s?.user?.id;
  return typeof id === "string" && id !== "" ? id : undefined;
}

type AuthListener = (event: AuthChangeEvent, session: Session | null) => void;

/**
 * The client's auth events, but for two. At start-up, the client's recovery of the stored session
 * repeats it as a sign-in. Offline, the client answers a listener's first question with
 * no session when it could not renew the stored one, which it keeps to renew later. That is no
 * sign-out (a refused renewal removes the session and says so), so it passes only once the stored
 * session is gone.
 */
function listenTo(c: SupabaseClient, fn: AuthListener): () => void {
  // Whether the listener has heard anything but its first answer yet.
  let heard = false;
  const { data } = c.auth.onAuthStateChange((event, session) => {
    // The client's recovery of the stored session says "signed in" with the very session start-up
    // restored: a repeat, whose listeners' reads start-up already sent.
    const repeat =
      event === "SIGNED_IN" && !heard && session?.access_token === restoredSession()?.access_token;
    if (event !== "INITIAL_SESSION") heard = true;
    if (repeat) return;
    if (event === "INITIAL_SESSION" && session === null && restoredSession() !== null) {
      void storedSession().then((kept) => {
        if (kept === null) fn(event, null);
      });
      return;
    }
    fn(event, session);
  });
  return () => data.subscription.unsubscribe();
}

function follow(): SupabaseClient {
  const c = backend();
  if (c === followed) return c;
  followed = c;
  announced = restoredSession() ?? undefined;
  changes++;
  listenTo(c, (_event, session) => {
    if (followed !== c) return;
    if (userOf(session) !== userOf(announced)) changes++;
    announced = session;
  });
  return c;
}

/**
 * Start-up: creates the backend client, which restores the stored session, and follows its auth
 * events from then on, so that no event of the start-up is missed.
 */
export async function startBackend(): Promise<void> {
  await initBackend();
  follow();
}

/**
 * The session as the last auth event announced it (start-up's restored one before any event), read
 * at once: a view built later (the auth gate after a language change) decides from it.
 */
export function announcedSession(): Session | null {
  // The login screen draws before the client has loaded: nobody is signed in until it says so.
  if (!hasBackend()) return restoredSession();
  follow();
  return announced ?? null;
}

/**
 * The session of the signed-in user, or null. The client's own answer, unless it takes longer than
 * 1.5 s (renewing an expired session offline), when the last announced one stands in; an answer
 * overtaken by a sign-out or a switch of account gives way to what the events announced since.
 */
export async function currentSession(): Promise<Session | null> {
  const c = follow();
  const before = changes;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fallback = new Promise<Session | null>((r) => {
    timer = setTimeout(() => r(announced ?? null), RESTORE_WAIT_MS);
  });
  let answer: Session | null;
  try {
    answer = await Promise.race([
      c.auth.getSession().then(
        (r) => r.data.session,
        () => null,
      ),
      fallback,
    ]);
  } finally {
    clearTimeout(timer);
  }
  if (changes !== before || followed !== c) return followed === c ? (announced ?? null) : null;
  return answer;
}

/** The signed-in user's id; undefined when nobody is signed in. Never fails. */
export async function currentUserId(): Promise<string | undefined> {
  try {
    return userOf(await currentSession());
  } catch {
    return undefined;
  }
}

/**
 * The signed-in user's id as the auth events last announced it, without waiting: for code that
 * compares ids while it draws. Undefined when signed out or before the first announcement.
 */
export function signedInUserNow(): string | undefined {
  if (!hasBackend()) return userOf(restoredSession());
  follow();
  return userOf(announced);
}

/**
 * Every auth event of the backend client from now on (from its creation when it is still loading);
 * answers an unsubscribe.
 */
export function onAuthChange(fn: AuthListener): () => void {
  const listen = (c: SupabaseClient) => listenTo(c, fn);
  if (hasBackend()) return listen(backend());
  let stop: (() => void) | null = null;
  let stopped = false;
  void backendReady().then((c) => {
    if (!stopped) stop = listen(c);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
