/*
 * Runs sign-in, sign-up checks and session sharing against one local backend that is started once
 * and serves all the tests. A test calls `appClient` before it uses the services, because that
 * call also installs the new client as the backend they talk to. Results are then checked from
 * several sides: the returned key, the client's session, the recorded auth events and `MeStore`.
 * Accounts stay in the backend between tests, so each test uses usernames of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { config } from "@/config";
import { setBackendForTests } from "@/data/backend";
import { googleSignInSlot, type GoogleSignIn } from "@/platform/googleSignIn";
import { FakePage, FakeWebCookies, webCookiesSlot } from "@/platform/webCookies";
import { startStack, type TestStack } from "@/test/stack";
import { pageSessionJson, parseDocumentCookie, sessionValue, WebSession } from "@/data/WebSession";
import { identityProblem, signupsOpen, usernameAvailable } from "@/data/accounts";
import { AuthService } from "./AuthService";
import { MeStore } from "@/data/MeStore";

let stack: TestStack;
const PASSWORD = "secret-pass-1";

/** A client like the app's: PKCE, a stored session, no background refresh. */
function appClient(): { client: SupabaseClient; events: string[] } {
  // Each client gets its own in-memory store, so a session saved in one test cannot be found by
  // the client of the next.
  const store = new Map<string, string>();
  const client = createClient(stack.url, stack.publishableKey, {
    auth: {
      flowType: "pkce",
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: async (k: string) => store.get(k) ?? null,
        setItem: async (k: string, v: string) => void store.set(k, v),
        removeItem: async (k: string) => void store.delete(k),
      },
    },
    realtime: { transport: WebSocket as never },
  });
  // Listening starts before the client is handed out, so the events of a later sign-in are
  // recorded. With automatic refresh off, no timer adds events of its own.
  const events: string[] = [];
  client.auth.onAuthStateChange((event) => void events.push(event));
  setBackendForTests(client);
  return { client, events };
}

async function user(username: string) {
  const email = `${username}@example.test`;
  const { id } = await stack.createUser({ email, password: PASSWORD, username, fullName: "Sara Hadi" });
  return { id, email, username };
}

beforeAll(async () => {
  stack = await startStack();
  (config as { siteUrl: string }).siteUrl = stack.siteUrl;
});
// `stack` is still unset if `startStack` failed; `?.` keeps this hook from adding a second error
// that hides the first.
afterAll(() => stack?.stop());
// Both classes hold state shared by the whole module, which would otherwise carry a signed-in user
// into the next test.
beforeEach(() => {
  AuthService.resetForTests();
  MeStore.resetForTests();
});

describe("accounts against the local backend", () => {
  it("a password sign-in by username arrives as a token refresh and the own profile follows", async () => {
    const sara = await user("sara");
    const { client, events } = appClient();
    // Started while nobody is signed in, so the profile seen below must come from the store
    // reacting to the sign-in.
    await MeStore.start();
    expect(await AuthService.signIn("sara", "wrong-password")).toBe("wrongPassword");
    expect(await AuthService.signIn("nobody@example.test", PASSWORD)).toBe("accountNotFound");
    // The account is "sara": a leading "@" and capitals must not matter. Null means success, any
    // string is an error key.
    expect(await AuthService.signIn("@Sara", PASSWORD)).toBeNull();
    expect((await client.auth.getSession()).data.session?.user.id).toBe(sara.id);
    expect(events).toContain("TOKEN_REFRESHED");
    expect(events).not.toContain("SIGNED_IN");
    // Polled because the profile may arrive after `signIn` has already returned; the same holds
    // for its removal after sign-out.
    await expect.poll(() => MeStore.instance.value?.username).toBe("sara");
    expect(MeStore.instance.value?.fullName).toBe("Sara Hadi");

    await AuthService.signOut();
    expect((await client.auth.getSession()).data.session).toBeNull();
    await expect.poll(() => MeStore.instance.value).toBeNull();
  });

  it("Google sign-in on the device checks the raw nonce against the digest Google got", async () => {
    const { client, events } = appClient();
    // Filled by `initialize` and copied into the ID token by `authenticate`. If the service called
    // them in the other order, the token would carry an empty nonce.
    let nonce = "";
    const google: GoogleSignIn = {
      initialize: async (o) => void (nonce = o.nonce),
      authenticate: async () => ({
        idToken: await (stack as unknown as { devIdToken(c: object): Promise<string> }).devIdToken({
          nonce,
          email: "g.user@example.test",
        }),
      }),
    };
    googleSignInSlot.set(google);
    expect(await AuthService.signInWithGoogle()).toBeNull();
    expect((await client.auth.getSession()).data.session?.user.email).toBe("g.user@example.test");
    expect(events).toContain("SIGNED_IN");
  });

  it("the sign-up checks answer before sign-in, and closed sign-ups also hold for a client that does not ask", async () => {
    await user("taken.name");
    appClient();
    expect(await signupsOpen()).toBe(true);
    // Each refusal has one cause: "sara.new" and "Sara Hadi" pass together two lines below, so
    // here only the one-word name can be at fault, and in the next check only the username.
    expect(await identityProblem("Sara", "sara.new")).toBe("name_words");
    expect(await identityProblem("Sara Hadi", "zurivond_team")).toBe("user_banned");
    expect(await identityProblem("Sara Hadi", "sara.new")).toBeNull();
    expect(await usernameAvailable("Taken.Name")).toBe(false);
    expect(await usernameAvailable("sara.new")).toBe(true);

    await stack.sql("update public.platform_settings set value = 'false' where key = 'signups_open'");
    try {
      expect(await signupsOpen()).toBe(false);
      // Calls `signUp` directly, without asking `signupsOpen`, so the refusal has to come from the
      // backend. The empty query result then shows that no account was left behind despite the
      // error.
      const { client } = appClient();
      const { error } = await client.auth.signUp({ email: "late@example.test", password: PASSWORD });
      expect(error).not.toBeNull();
      expect(await stack.sql("select 1 from auth.users where email = 'late@example.test'")).toEqual([]);
    } finally {
      // The setting lives in the shared backend, so it is restored even when a check fails;
      // otherwise later tests would run with sign-ups closed.
      await stack.sql("update public.platform_settings set value = 'true' where key = 'signups_open'");
    }
  });

  it("the site cookie carries the real session and a session the page renewed is taken over", async () => {
    const nour = await user("nour");
    const { client } = appClient();
    webCookiesSlot.set(new FakeWebCookies());
    expect(await AuthService.signIn(nour.email, PASSWORD)).toBeNull();
    const session = (await client.auth.getSession()).data.session!;
    const header = (await WebSession.cookieHeader())!;
    expect(JSON.parse(pageSessionJson(parseDocumentCookie(header))!).refresh_token).toBe(
      session.refresh_token,
    );

    // The site renews the session on its own a little later (rotating the refresh token).
    await new Promise((r) => setTimeout(r, 1100));
    // Plays the page's part with a client of its own. It is not installed as the app's backend and
    // stores nothing, so its renewal reaches the app only through the cookie read below.
    const site = createClient(stack.url, stack.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const renewed = (await site.auth.refreshSession({ refresh_token: session.refresh_token })).data.session!;
    // `expires_at` counts whole seconds, so the wait of 1100 ms is what makes the later value
    // strictly greater.
    expect(renewed.expires_at).toBeGreaterThan(session.expires_at!);
    await WebSession.readBack(new FakePage(`sb-zurivond-auth-token=${sessionValue(renewed)}`));
    const now = (await client.auth.getSession()).data.session!;
    expect(now.refresh_token).toBe(renewed.refresh_token);
    expect(now.user.id).toBe(nour.id);
    // The taken-over session works against the backend.
    const { data } = await client.from("profiles").select("username").eq("id", nour.id).maybeSingle();
    expect(data).toEqual({ username: "nour" });
  });
});
