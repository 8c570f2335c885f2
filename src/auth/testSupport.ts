// A stand-in for the backend client in unit tests of the account code: it records every call and
// answers what the test scripted. Only the members the account code uses exist.
import type { Session, SupabaseClient } from "@supabase/supabase-js";
import { setBackendForTests } from "@/data/backend";

type Answer = (arg: unknown) => unknown;
type AuthListener = (event: string, session: Session | null) => void;

export function fakeSession(over: Partial<Session> & { userId?: string } = {}): Session {
  const { userId = "user-1", ...rest } = over;
  return {
    access_token: "access-1",
    refresh_token: "refresh-1",
    token_type: "bearer",
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: userId, aud: "authenticated", app_metadata: {}, user_metadata: {}, created_at: "2024-01-01T00:00:00Z" },
    ...rest,
  } as Session;
}

export class FakeBackend {
  session: Session | null = null;
  readonly calls: Array<{ op: string; arg: unknown }> = [];
  readonly answers: Record<string, Answer> = {};
  readonly listeners = new Set<AuthListener>();

  /** Records `op` and answers from `answers[op]` or the default. */
  #call(op: string, arg: unknown, fallback: unknown): Promise<unknown> {
    this.calls.push({ op, arg });
    const answer = this.answers[op];
    return Promise.resolve().then(() => (answer ? answer(arg) : fallback));
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  emit(event: string, session: Session | null): void {
    this.session = session;
    for (const l of Array.from(this.listeners)) l(event, session);
  }

  readonly auth = {
    getSession: () => this.#call("getSession", null, { data: { session: this.session }, error: null }),
    onAuthStateChange: (cb: AuthListener) => {
      this.calls.push({ op: "onAuthStateChange", arg: null });
      this.listeners.add(cb);
      const initial = this.session;
      queueMicrotask(() => cb("INITIAL_SESSION", initial));
      return { data: { subscription: { unsubscribe: () => this.listeners.delete(cb) } } };
    },
    refreshSession: (arg?: unknown) => this.#call("refreshSession", arg, { data: { session: null }, error: null }),
    setSession: (arg: unknown) => this.#call("setSession", arg, { data: { session: null }, error: null }),
    signInWithIdToken: (arg: unknown) => this.#call("signInWithIdToken", arg, { data: {}, error: null }),
    signInWithOAuth: (arg: unknown) =>
      this.#call("signInWithOAuth", arg, {
        data: { url: "http://backend.test/auth/v1/authorize?provider=google&skip_http_redirect=true" },
        error: null,
      }),
    exchangeCodeForSession: (arg: unknown) => this.#call("exchangeCodeForSession", arg, { data: {}, error: null }),
    signOut: () => this.#call("signOut", null, { error: null }),
    stopAutoRefresh: () => this.#call("stopAutoRefresh", null, undefined),
    startAutoRefresh: () => this.#call("startAutoRefresh", null, undefined),
    signUp: (arg: unknown) => this.#call("signUp", arg, { data: { user: null, session: null }, error: null }),
    verifyOtp: (arg: unknown) => this.#call("verifyOtp", arg, { data: {}, error: null }),
    resend: (arg: unknown) => this.#call("resend", arg, { data: {}, error: null }),
    resetPasswordForEmail: (email: string, opts: unknown) =>
      this.#call("resetPasswordForEmail", { email, opts }, { data: {}, error: null }),
    updateUser: (arg: unknown) => this.#call("updateUser", arg, { data: {}, error: null }),
  };

  rpc(name: string, args: unknown): Promise<unknown> {
    return this.#call(`rpc:${name}`, args, { data: null, error: null });
  }

  /** A table read: select → eq/limit → maybeSingle, answered by `answers["from:<table>"]`. */
  from(table: string) {
    const query: Record<string, unknown> = { table };
    const chain = {
      select: (cols: string) => ((query["select"] = cols), chain),
      eq: (col: string, value: unknown) => ((query[`eq.${col}`] = value), chain),
      limit: (n: number) => ((query["limit"] = n), chain),
      maybeSingle: () => this.#call(`from:${table}`, query, { data: null, error: null }),
    };
    return chain;
  }

  install(): this {
    setBackendForTests(this as unknown as SupabaseClient);
    return this;
  }
}

/** The input of the form field `name`, its error text, and the button whose action is `name`. */
export const field = (name: string) =>
  document.querySelector<HTMLInputElement>(`[data-field="${name}"] input`)!;
export const fieldError = (name: string) =>
  document.querySelector(`[data-field="${name}"] [data-part="error"]`)?.textContent ?? null;
export const action = (name: string) => document.querySelector<HTMLButtonElement>(`[data-action="${name}"]`)!;
