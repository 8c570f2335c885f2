// The one stand-in for the backend client in unit tests: a session that tests switch and announce,
// every call recorded, and answers scripted per operation ("rpc:<name>", "from:<table>", "getSession",
// ...). Only the members the app's code uses exist.
import type { Session, SupabaseClient } from "@supabase/supabase-js";
import { vi } from "vitest";
import { setBackendForTests } from "@/data/backend";

type Answer = (arg: unknown) => unknown;
type AuthListener = (event: string, session: Session | null) => void;

export interface RpcCall {
  name: string;
  args: Record<string, unknown> | undefined;
}

export const TEST_USER_ID = "00000000-0000-4000-8000-000000000001";

export function fakeSession(over: Partial<Session> & { userId?: string } = {}): Session {
  const { userId = "user-1", ...rest } = over;
  return {
    access_token: "access-1",
    refresh_token: "refresh-1",
    token_type: "bearer",
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: {
      id: userId,
      aud: "authenticated",
      app_metadata: {},
      user_metadata: {},
      created_at: "2024-01-01T00:00:00Z",
    },
    ...rest,
  } as Session;
}

const NOTHING = { data: null, error: null };

export class FakeBackend {
  session: Session | null;
  readonly calls: Array<{ op: string; arg: unknown }> = [];
  readonly answers: Record<string, Answer> = {};
  readonly listeners = new Set<AuthListener>();
  /** Procedure calls in order, and procedure calls and reconnections in order. */
  readonly rpcs: RpcCall[] = [];
  readonly events: string[] = [];
  realtimeConnected = true;
  readonly #rpcFallback: (name: string, args: unknown) => unknown;

  /** Signed out unless a session is given; `rpcAnswer` answers procedures no `answers` entry covers. */
  constructor(
    session: Session | null = null,
    rpcAnswer: (name: string, args: unknown) => unknown = () => NOTHING,
  ) {
    this.session = session;
    this.#rpcFallback = rpcAnswer;
  }

  /** The signed-in user's id; setting it changes the session without an auth event. */
  get userId(): string | undefined {
    return this.session?.user.id;
  }

  set userId(id: string | undefined) {
    this.session = id === undefined ? null : fakeSession({ userId: id });
  }

  get client(): SupabaseClient {
    return this as unknown as SupabaseClient;
  }

  /** Records `op` and answers from `answers[op]` or the fallback; an Error answered is thrown. */
  #call(op: string, arg: unknown, fallback: () => unknown): Promise<unknown> {
    this.calls.push({ op, arg });
    const answer = this.answers[op];
    return Promise.resolve()
      .then(() => (answer ? answer(arg) : fallback()))
      .then((v) => {
        if (v instanceof Error) throw v;
        return v;
      });
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  names(): string[] {
    return this.rpcs.map((c) => c.name);
  }

  /** Changes the session and tells every auth listener, as the client does. */
  emit(event: string, session: Session | null): void {
    this.session = session;
    for (const l of Array.from(this.listeners)) l(event, session);
  }

  readonly auth = {
    getSession: () =>
      this.#call("getSession", null, () => ({ data: { session: this.session }, error: null })),
    onAuthStateChange: (cb: AuthListener) => {
      this.calls.push({ op: "onAuthStateChange", arg: null });
      this.listeners.add(cb);
      const initial = this.session;
      queueMicrotask(() => cb("INITIAL_SESSION", initial));
      return { data: { subscription: { unsubscribe: () => this.listeners.delete(cb) } } };
    },
    refreshSession: (arg?: unknown) =>
      this.#call("refreshSession", arg, () => ({ data: { session: null }, error: null })),
    setSession: (arg: unknown) =>
      this.#call("setSession", arg, () => ({ data: { session: null }, error: null })),
    signInWithIdToken: (arg: unknown) =>
      this.#call("signInWithIdToken", arg, () => ({ data: {}, error: null })),
    signInWithOAuth: (arg: unknown) =>
      this.#call("signInWithOAuth", arg, () => ({
        data: { url: "http://backend.test/auth/v1/authorize?provider=google&skip_http_redirect=true" },
        error: null,
      })),
    exchangeCodeForSession: (arg: unknown) =>
      this.#call("exchangeCodeForSession", arg, () => ({ data: {}, error: null })),
    signOut: () => this.#call("signOut", null, () => ({ error: null })),
    stopAutoRefresh: () => this.#call("stopAutoRefresh", null, () => undefined),
    startAutoRefresh: () => this.#call("startAutoRefresh", null, () => undefined),
    signUp: (arg: unknown) =>
      this.#call("signUp", arg, () => ({ data: { user: null, session: null }, error: null })),
    verifyOtp: (arg: unknown) => this.#call("verifyOtp", arg, () => ({ data: {}, error: null })),
    resend: (arg: unknown) => this.#call("resend", arg, () => ({ data: {}, error: null })),
    resetPasswordForEmail: (email: string, opts: unknown) =>
      this.#call("resetPasswordForEmail", { email, opts }, () => ({ data: {}, error: null })),
    updateUser: (arg: unknown) => this.#call("updateUser", arg, () => ({ data: {}, error: null })),
  };

  /** A procedure call, answered by `answers["rpc:<name>"]`; a spy, so tests may script one answer. */
  readonly rpc = vi.fn((name: string, args?: Record<string, unknown>): Promise<unknown> => {
    this.rpcs.push({ name, args });
    this.events.push(`rpc:${name}`);
    return this.#call(`rpc:${name}`, args, () => this.#rpcFallback(name, args));
  });

  /** A table read: select, then eq/limit, then single or maybeSingle, answered by `answers["from:<table>"]`. */
  from(table: string) {
    const query: Record<string, unknown> = { table };
    const answer = () => this.#call(`from:${table}`, query, () => NOTHING);
    const chain = {
      select: (cols: string) => ((query["select"] = cols), chain),
      eq: (col: string, value: unknown) => ((query[`eq.${col}`] = value), chain),
      limit: (n: number) => ((query["limit"] = n), chain),
      single: answer,
      maybeSingle: answer,
    };
    return chain;
  }

  readonly realtime = {
    isConnected: () => this.realtimeConnected,
    connect: () => {
      this.events.push("connect");
      this.realtimeConnected = true;
    },
  };

  install(): this {
    setBackendForTests(this.client);
    return this;
  }
}

/** A fake signed in as `userId` (signed out when undefined) whose procedures `answer` answers. */
export function fakeBackend(
  userId: string | undefined,
  answer: (name: string, args?: unknown) => unknown = () => NOTHING,
): FakeBackend {
  return new FakeBackend(userId === undefined ? null : fakeSession({ userId }), answer);
}
