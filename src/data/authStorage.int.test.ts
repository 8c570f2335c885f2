/*
 * Runs real backend clients against a test stack to show that the remembering storage spares
 * preference reads without losing persistence. One client signs in, sends requests, renews its
 * session and signs out, while a spy and direct reads of the fake preferences show what got
 * through. A second client over the same storage object shows that the copy in memory is shared.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { FakePreferences, preferencesStorage, preferencesSlot } from "@/platform/preferences";
import { startStack, testUser, type TestStack } from "@/test/stack";
import { rememberingStorage } from "./authStorage";

let stack: TestStack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  preferencesSlot.set(null);
  // The stack is still undefined if starting it failed, hence the optional call.
  await stack?.stop();
});

/**
 * Both clients use this key, which is what makes them share one session, and the test looks it up
 * in the preferences directly.
 */
const KEY = "sb-test-auth-token";

/** An app-like client over the given storage: it persists its session and renews it on demand. */
const appClient = (storage: ReturnType<typeof rememberingStorage>): SupabaseClient =>
  createClient(stack.url, stack.publishableKey, {
    auth: {
      storage,
      storageKey: KEY,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });

describe("the session kept in memory", () => {
  it("a page of requests reads the preferences no more; refresh and sign-out still reach them", async () => {
    const prefs = new FakePreferences();
    preferencesSlot.set(prefs);
    const reads = vi.spyOn(prefs, "get");
    const storage = rememberingStorage(preferencesStorage);
    const user = await testUser(stack);
    const client = appClient(storage);
    const signedIn = await client.auth.signInWithPassword({ email: user.email, password: "secret-pass-1" });
    expect(signedIn.error).toBeNull();
    // Reads made up to the end of the sign-in are not of interest; the count starts anew so that
    // only the requests below matter.
    reads.mockClear();

    const answers = await Promise.all(
      Array.from({ length: 7 }, () => client.from("profiles").select("id").eq("id", user.id)),
    );
    // Each of the seven answers has no error and exactly one row, the user's own profile.
    expect(answers.map((a) => [a.error, a.data?.length])).toEqual(Array(7).fill([null, 1]));
    expect(reads).not.toHaveBeenCalled();

    // Another client sharing the storage (a background run) sees the renewed session at once.
    const renewed = await client.auth.refreshSession();
    // This reads the preferences past the memory copy, so it proves that the renewed session was
    // written through. It comes after the spy's check because it would count as a read itself.
    const stored = JSON.parse((await prefs.get(KEY)) ?? "null") as { refresh_token?: string } | null;
    expect(stored?.refresh_token).toBe(renewed.data.session?.refresh_token);
    const other = await appClient(storage).auth.getSession();
    expect(other.data.session?.access_token).toBe(renewed.data.session?.access_token);

    await client.auth.signOut();
    // Both places must forget the session: the preferences here, and the memory copy through the
    // client's next look.
    expect(await prefs.get(KEY)).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
  });
});
