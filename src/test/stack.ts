// Typed access to the local backend for integration tests: a fresh stack, signed-in users with their own
// supabase client, and running the app's data modules as one of them.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
// @ts-expect-error the stack helper is plain JavaScript without type declarations
import { startStack as startUntyped } from "../../backend/local/testing.mjs";
import { setBackendForTests } from "@/data/backend";
import { insertFollow, uniqueUsername } from "./people";

export interface TestStack {
  url: string;
  siteUrl: string;
  publishableKey: string;
  serviceKey: string;
  databaseUrl: string;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  mailbox(
    email: string,
  ): Promise<Array<{ to: string; subject: string; text: string; code?: string; link?: string }>>;
  createUser(u: {
    email: string;
    password: string;
    username?: string;
    fullName?: string;
    phone?: string;
  }): Promise<{
    id: string;
    email: string;
  }>;
  signIn(email: string, password: string): Promise<{ access_token: string; refresh_token: string }>;
  stop(): Promise<void>;
}

export interface TestUser {
  id: string;
  email: string;
  username: string;
  client: SupabaseClient;
}

/** `hostedLike`: the stack behaves as a hosted project where the two differ (backend/local/settings.mjs). */
export function startStack(
  opts: { seed?: boolean; jwtExpiry?: number; hostedLike?: boolean } = {},
): Promise<TestStack> {
  return (startUntyped as (o: typeof opts) => Promise<TestStack>)(opts);
}

export function clientFor(stack: TestStack): SupabaseClient {
  return createClient(stack.url, stack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

let made = 0;

/** A confirmed user, signed in on a client of their own (or on `client` when one is given). */
export async function testUser(
  stack: TestStack,
  opts: {
    username?: string;
    fullName?: string;
    visibility?: "public" | "private";
    client?: SupabaseClient;
  } = {},
): Promise<TestUser> {
  made += 1;
  const username = opts.username ?? uniqueUsername("tester");
  const email = `${username}@example.test`;
  const password = "secret-pass-1";
  const { id } = await stack.createUser({
    email,
    password,
    username,
    fullName: opts.fullName ?? `Tester ${made}`,
  });
  const session = await stack.signIn(email, password);
  const client = opts.client ?? clientFor(stack);
  await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  if (opts.visibility)
    await stack.sql("update public.profiles set visibility = $2 where id = $1", [id, opts.visibility]);
  return { id, email, username, client };
}

/**
 * Runs app code as this user, through the one backend client the data modules use; as nobody with
 * `{ client: clientFor(stack) }`.
 */
export async function asUser<T>(user: Pick<TestUser, "client">, fn: () => Promise<T>): Promise<T> {
  setBackendForTests(user.client);
  return fn();
}

/** `a` follows `b`, inserted as the database owner; `ago` is how long before now it was made (an interval). */
export async function follow(
  stack: TestStack,
  a: { id: string },
  b: { id: string },
  status = "accepted",
  ago = "0 seconds",
): Promise<void> {
  await insertFollow((text, params) => stack.sql(text, params), a, b, status, ago);
}
