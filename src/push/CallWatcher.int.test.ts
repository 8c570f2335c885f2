import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CallController, type CallRow } from "@/calls/CallController";
import { setBackendForTests } from "@/data/backend";
import { startStack, testUser, type TestStack, type TestUser } from "@/test/stack";
import { CallWatcher } from "./CallWatcher";

let stack: TestStack;
let me: TestUser;
let other: TestUser;
let third: TestUser;

beforeAll(async () => {
  stack = await startStack();
  [me, other, third] = await Promise.all([testUser(stack), testUser(stack), testUser(stack)]);
});
afterAll(async () => {
  await CallWatcher.stop();
  // An open socket holds the stack's shutdown until it times out.
  for (const u of [me, other, third]) u?.client.realtime.disconnect();
  await stack?.stop();
});

async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 50 });
}

const insertCall = async (caller: TestUser, callee: TestUser) =>
  (
    await stack.sql<{ id: string }>(
      "insert into public.calls (caller_id, callee_id, kind) values ($1, $2, 'video') returning id",
      [caller.id, callee.id],
    )
  )[0]?.id as string;

describe("CallWatcher against the local backend", () => {
  it("hands the user's incoming calls and the changes of their calls to the call engine, nothing else", async () => {
    const engine = CallController.instance;
    const incoming: CallRow[] = [];
    const changed: CallRow[] = [];
    vi.spyOn(engine, "incoming").mockImplementation(async (row) => void incoming.push(row));
    vi.spyOn(engine, "statusChanged").mockImplementation((row) => void changed.push(row));
    setBackendForTests(me.client);
    CallWatcher.start();
    CallWatcher.start();
    await until(() =>
      me.client.getChannels().some((c) => c.topic === `realtime:app-calls:${me.id}` && c.state === "joined"),
    );
    expect(me.client.getChannels()).toHaveLength(1);

    const elsewhere = await insertCall(other, third);
    const outgoing = await insertCall(me, other);
    const ringing = await insertCall(other, me);
    await until(() => incoming.length === 1);
    expect(incoming[0]).toMatchObject({
      id: ringing,
      caller_id: other.id,
      callee_id: me.id,
      kind: "video",
      status: "ringing",
    });

    await stack.sql("update public.calls set status = 'ended' where id = any($1)", [
      [elsewhere, outgoing, ringing],
    ]);
    await until(() => changed.length === 2);
    expect(changed.map((r) => r["id"]).sort()).toEqual([outgoing, ringing].sort());
    expect(changed.every((r) => r["status"] === "ended")).toBe(true);
    expect(incoming.map((r) => r["id"])).toEqual([ringing]);

    await CallWatcher.stop();
    expect(me.client.getChannels()).toHaveLength(0);
    expect(CallWatcher.watching).toBe(false);

    // The next user to sign in gets a watch of their own.
    setBackendForTests(other.client);
    CallWatcher.start();
    await until(() => other.client.getChannels().some((c) => c.topic === `realtime:app-calls:${other.id}`));
  });
});
