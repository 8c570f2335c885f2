import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { startStack, testUser, type TestStack, type TestUser } from "@/test/stack";

let stack: TestStack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await stack?.stop();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The background entry as the messaging platform runs it: a process of its own, built with the app's
 * settings, whose preferences hold the session that the app stored.
 */
async function backgroundRun(storedSession: object | null, message: unknown): Promise<string[]> {
  vi.resetModules();
  vi.stubEnv("VITE_BACKEND_URL", stack.url);
  vi.stubEnv("VITE_PUBLISHABLE_KEY", stack.publishableKey);
  // The web view the handler runs in has a WebSocket; Node 20 does not.
  vi.stubGlobal("WebSocket", WebSocket);
  const { preferences } = await import("@/platform/preferences");
  const { sessionStorageKey } = await import("@/data/backend");
  const { callReachedInBackground } = await import("./background");
  if (storedSession) await preferences.set(sessionStorageKey(stack.url), JSON.stringify(storedSession));
  const calls: string[] = [];
  const fetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const rpc = /\/rest\/v1\/rpc\/(\w+)/.exec(url)?.[1];
    // The stack's own jobs in this process (storage and story clean-up) call with the service key.
    const key = new Headers(input instanceof Request ? input.headers : init?.headers).get("apikey");
    if (rpc && key === stack.publishableKey) calls.push(rpc);
    return fetch(input, init);
  });
  await callReachedInBackground(message);
  return calls;
}

async function ringingCall(callee: TestUser): Promise<string> {
  const caller = await testUser(stack);
  const [row] = await stack.sql<{ id: string }>(
    "insert into public.calls (caller_id, callee_id) values ($1, $2) returning id",
    [caller.id, callee.id],
  );
  return row?.id as string;
}

const ringingAt = async (id: string) =>
  (await stack.sql<{ ringing_at: Date | null }>("select ringing_at from public.calls where id = $1", [id]))[0]
    ?.ringing_at ?? null;

async function storedSessionOf(user: TestUser): Promise<Record<string, unknown>> {
  const { data } = await user.client.auth.getSession();
  return { ...(data.session as object) };
}

describe("callReachedInBackground against the local backend", () => {
  it("sends exactly one receipt: delivery before ringing", async () => {
    const user = await testUser(stack);
    const call = await ringingCall(user);
    const calls = await backgroundRun(await storedSessionOf(user), {
      data: { type: "call", callId: call, url: `/ar/messages/${call}` },
    });
    expect(calls).toEqual(["mark_delivered"]);
    expect(await ringingAt(call)).toBeNull();
  });

  it("reports a call ringing, renewing an expired stored session first", async () => {
    const user = await testUser(stack);
    const call = await ringingCall(user);
    const expired = { ...(await storedSessionOf(user)), expires_at: Math.floor(Date.now() / 1000) - 60 };
    const calls = await backgroundRun(expired, { data: { type: "call", callId: call } });
    expect(calls).toEqual(["call_ringing"]);
    expect(await ringingAt(call)).toBeInstanceOf(Date);
  });

  it.each([
    ["no stored session", null, { data: { type: "call", callId: "x" } }],
    ["a push that needs no receipt", "session", { data: { type: "like", url: "/ar/notifications" } }],
    ["a malformed push", "session", { data: ["url"] }],
    ["no push at all", "session", undefined],
  ])("sends nothing for %s", async (_name, stored, message) => {
    const user = await testUser(stack);
    const calls = await backgroundRun(stored ? await storedSessionOf(user) : null, message);
    expect(calls).toEqual([]);
  });
});
