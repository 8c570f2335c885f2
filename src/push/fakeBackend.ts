// A stand-in backend client for unit tests of the push hub and presence: it records procedure
// calls and answers them as told, and holds a session that tests switch on and off.
import type { SupabaseClient } from "@supabase/supabase-js";
import { setBackendForTests } from "@/data/backend";

export interface RpcCall {
  name: string;
  args: Record<string, unknown> | undefined;
}

type Answer = { data?: unknown; error?: { message: string } | null } | Error;

export class FakeBackend {
  readonly rpcs: RpcCall[] = [];
  readonly answers = new Map<
    string,
    Answer | ((args: Record<string, unknown> | undefined) => Answer | Promise<Answer>)
  >();
  session: { user: { id: string }; access_token: string; refresh_token: string } | null = {
    user: { id: "00000000-0000-4000-8000-000000000001" },
    access_token: "a",
    refresh_token: "r",
  };
  realtimeConnected = true;
  readonly events: string[] = [];
  profileRow: Record<string, unknown> | Error = { show_last_seen: true };

  install(): this {
    setBackendForTests(this.client());
    return this;
  }

  names(): string[] {
    return this.rpcs.map((c) => c.name);
  }

  client(): SupabaseClient {
    const answer = (name: string, args: Record<string, unknown> | undefined) => {
      const a = this.answers.get(name);
      return Promise.resolve(typeof a === "function" ? a(args) : a).then((v) => {
        if (v instanceof Error) throw v;
        return { data: v?.data ?? null, error: v?.error ?? null };
      });
    };
    return {
      auth: {
        getSession: async () => ({ data: { session: this.session }, error: null }),
        onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
      },
      rpc: (name: string, args?: Record<string, unknown>) => {
        this.rpcs.push({ name, args });
        this.events.push(`rpc:${name}`);
        return answer(name, args);
      },
      from: () => ({
        select: () => ({
          eq: () => ({
            single: async () =>
              this.profileRow instanceof Error
                ? { data: null, error: { message: this.profileRow.message } }
                : { data: this.profileRow, error: null },
          }),
        }),
      }),
      realtime: {
        isConnected: () => this.realtimeConnected,
        connect: () => {
          this.events.push("connect");
          this.realtimeConnected = true;
        },
      },
    } as unknown as SupabaseClient;
  }
}
