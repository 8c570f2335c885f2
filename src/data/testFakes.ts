// A stand-in for the backend client in unit tests: a session (or none) and answers to procedures.
import type { SupabaseClient } from "@supabase/supabase-js";
import { vi } from "vitest";

type Answer = { data: unknown; error: unknown };

export interface FakeBackend {
  client: SupabaseClient;
  /** The signed-in user; undefined signs out. */
  userId: string | undefined;
  rpc: ReturnType<typeof vi.fn<(name: string, args?: unknown) => Promise<Answer>>>;
}

export function fakeBackend(userId: string | undefined, answer: (name: string, args?: unknown) => Promise<Answer> | Answer = () => ({ data: null, error: null })): FakeBackend {
  const fake: FakeBackend = {
    userId,
    client: undefined as unknown as SupabaseClient,
    rpc: vi.fn(async (name: string, args?: unknown) => answer(name, args)),
  };
  fake.client = {
    auth: {
      getSession: async () => ({
        data: { session: fake.userId === undefined ? null : { user: { id: fake.userId } } },
        error: null,
      }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
    },
    rpc: fake.rpc,
  } as unknown as SupabaseClient;
  return fake;
}
