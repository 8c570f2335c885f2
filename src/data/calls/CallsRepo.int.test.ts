/*
 * Runs the call procedures, the signalling channel and the "/api/turn" route against a real test
 * stack. One setup creates three users and a direct chat between two of them; the third is the
 * outsider in the refusal cases. Calls are mostly made through callsBackend as a chosen user, and
 * what was stored is then read back by plain SQL. The database is shared by all cases and not
 * emptied between them, so each case that needs a call places its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Row } from "@/data/rows";
import { asUser, clientFor, startStack, testUser, type TestStack, type TestUser } from "@/test/stack";
import { callsBackend } from "./CallsRepo";
import { loadIce, resetIceCacheForTests } from "./iceServers";

/**
 * Assigned in beforeAll, so these hold nothing yet while the describe blocks are being collected.
 */
let stack: TestStack;
let caller: TestUser;
let callee: TestUser;
let third: TestUser;
let conv: string;

/**
 * The pair key is the two ids sorted and joined by a colon, so it comes out the same whichever
 * user is given first: "b" and "a" give "a:b".
 */
async function directChat(a: TestUser, b: TestUser): Promise<string> {
  const [row] = await stack.sql<{ id: string }>(
    "insert into public.conversations (kind, direct_pair) values ('direct', $1) returning id",
    [[a.id, b.id].sort().join(":")],
  );
  await stack.sql(
    "insert into public.conversation_members (conversation_id, user_id) values ($1, $2), ($1, $3)",
    [row!.id, a.id, b.id],
  );
  return row!.id;
}

/**
 * Undefined when no call has this id, which no expected status equals.
 */
const statusOf = async (id: string) =>
  (await stack.sql<{ status: string }>("select status from public.calls where id = $1", [id]))[0]?.status;

/**
 * A new call of the caller, its earlier calls moved an hour back: the limits on rings (one ringing
 * at a time, ten in ten minutes) are not what these cases look at.
 */
async function place(video: boolean): Promise<string> {
  // Only the time moves, not the status. The shift adds up: a call placed two calls ago is by now
  // two hours back.
  await stack.sql(
    "update public.calls set created_at = created_at - interval '1 hour' where caller_id = $1",
    [caller.id],
  );
  return asUser(caller, () => callsBackend.startCall(conv, video));
}

/**
 * Goes to the client directly because callsBackend.startCall can send only "audio" or "video". A
 * refusal comes back as the error of the result and is not thrown; null means the procedure
 * succeeded.
 */
const rpcError = async (u: TestUser, name: string, args: Row) => (await u.client.rpc(name, args)).error;

beforeAll(async () => {
  // The order matters: the users need the running stack, and the chat needs the ids of its two
  // users.
  stack = await startStack();
  [caller, callee, third] = await Promise.all([testUser(stack), testUser(stack), testUser(stack)]);
  conv = await directChat(caller, callee);
});
afterAll(async () => {
  // The optional chaining lets the teardown run when the setup failed half way and left some of
  // these unset.
  for (const u of [caller, callee, third]) u?.client.realtime.disconnect();
  await stack?.stop();
});

describe("placing a call", () => {
  it("rings the other member of the caller's direct chat", async () => {
    const id = await place(true);
    const [row] = await stack.sql(
      "select caller_id, callee_id, kind, status, conversation_id from public.calls where id = $1",
      [id],
    );
    // Only the conversation and the kind were sent, so the callee in this row was worked out by
    // the backend from the chat's members.
    expect(row).toEqual({
      caller_id: caller.id,
      callee_id: callee.id,
      kind: "video",
      status: "ringing",
      conversation_id: conv,
    });
  });

  it("is refused to someone outside the chat, between blocked people, and for an unknown kind", async () => {
    expect(await rpcError(third, "start_call", { p_conv: conv, p_kind: "audio" })).toMatchObject({
      message: "not_found",
    });
    expect(await rpcError(caller, "start_call", { p_conv: conv, p_kind: "hologram" })).toMatchObject({
      message: "invalid_kind",
    });
    // The third user gets a chat of its own with the callee, so that the refusal comes from the
    // block and not from missing membership, which answers "not_found". Here the blocked side is
    // the one calling.
    const blocked = await directChat(third, callee);
    await stack.sql("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [
      callee.id,
      third.id,
    ]);
    expect(await rpcError(third, "start_call", { p_conv: blocked, p_kind: "audio" })).toMatchObject({
      message: "cannot_call",
    });
    const { error } = await clientFor(stack).rpc("start_call", { p_conv: conv, p_kind: "audio" });
    expect(error).not.toBeNull();
    // Both refused attempts of the third user must have left no row behind.
    expect(await stack.sql("select 1 from public.calls where caller_id = $1", [third.id])).toEqual([]);
  });
});

describe("moving a call on", () => {
  // Functions, not the users themselves: this object is built at collection, before beforeAll has
  // created anyone.
  const who = { caller: () => caller, callee: () => callee, third: () => third };
  // "Allowed" means that the procedure raised no error, not that the row changed. The last case
  // shows the difference: accepting an ended call answers true, yet the status stays "ended".
  it.each([
    // [from, by, to, allowed, stored status afterwards]
    ["ringing", "callee", "accepted", true, "accepted"],
    ["ringing", "callee", "declined", true, "declined"],
    ["ringing", "callee", "busy", true, "busy"],
    ["ringing", "caller", "missed", true, "missed"],
    ["ringing", "caller", "ended", true, "ended"],
    ["ringing", "caller", "accepted", false, "ringing"],
    ["ringing", "caller", "declined", false, "ringing"],
    ["ringing", "callee", "missed", false, "ringing"],
    ["ringing", "callee", "nonsense", false, "ringing"],
    ["ringing", "third", "ended", false, "ringing"],
    ["accepted", "caller", "ended", true, "ended"],
    ["accepted", "callee", "ended", true, "ended"],
    ["accepted", "callee", "declined", false, "accepted"],
    ["accepted", "caller", "missed", false, "accepted"],
    ["ended", "callee", "accepted", true, "ended"],
  ] as const)("%s, %s sets %s: allowed %s", async (from, by, to, allowed, after) => {
    const id = await place(false);
    // Written by SQL, so the starting status doesn't depend on the transition rules under test.
    await stack.sql("update public.calls set status = $2 where id = $1", [id, from]);
    // The cast lets "nonsense" past the CallStatus type. setStatus turns the backend's error into
    // false, so a refusal doesn't throw here.
    const ok = await asUser(who[by](), () => callsBackend.setStatus(id, to as never));
    expect(ok).toBe(allowed);
    expect(await statusOf(id)).toBe(after);
  });

  it("marks the ringing only from the callee", async () => {
    const id = await place(false);
    // The results of these two calls are not looked at; the proof is that ringing_at is still null
    // afterwards.
    await caller.client.rpc("call_ringing", { p_call: id });
    await third.client.rpc("call_ringing", { p_call: id });
    expect(
      (await stack.sql("select ringing_at from public.calls where id = $1", [id]))[0]?.["ringing_at"],
    ).toBeNull();
    await callee.client.rpc("call_ringing", { p_call: id });
    const row = await asUser(caller, () => callsBackend.callRow(id, "id, status, ringing_at"));
    expect(row?.["ringing_at"]).not.toBeNull();
  });
});

describe('the channel "call:<id>"', () => {
  it("carries signals between the two parties only; a third user cannot join it", async () => {
    const id = await place(false);
    const heard: Record<string, Row[]> = { caller: [], callee: [], third: [] };
    const subscribed: Record<string, number> = { caller: 0, callee: 0, third: 0 };
    // join takes the client of the current user when it is called and keeps it, so the sends
    // further down need no asUser.
    const join = (name: string, u: TestUser) =>
      asUser(u, async () =>
        callsBackend.join(
          id,
          (m) => heard[name]!.push(m),
          () => subscribed[name]!++,
        ),
      );
    const a = await join("caller", caller);
    const b = await join("callee", callee);
    const c = await join("third", third);
    // The product is 1 only when both parties have subscribed exactly once; a message sent earlier
    // could miss a side that is still joining.
    await vi.waitFor(() => expect(subscribed["caller"]! * subscribed["callee"]!).toBe(1), {
      timeout: 10_000,
    });
    // Waits until the third user's join has been decided, so that its silence later isn't just a
    // join still under way.
    await vi.waitFor(() =>
      expect(third.client.getChannels().find((ch) => ch.topic === `realtime:call:${id}`)?.state).not.toBe(
        "joining",
      ),
    );
    a.send({ type: "ready", from: caller.id });
    c.send({ type: "bye", from: third.id });
    await vi.waitFor(() => expect(heard["callee"]).toEqual([{ type: "ready", from: caller.id }]), {
      timeout: 10_000,
    });
    b.send({ type: "cam", on: true, from: callee.id });
    await vi.waitFor(() => expect(heard["caller"]).toEqual([{ type: "cam", on: true, from: callee.id }]));
    // A message that must not arrive can't be waited for, so a stray one gets 300 ms to show up
    // before the lists are checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(subscribed["third"]).toBe(0);
    expect(heard["third"]).toEqual([]);
    expect(heard["callee"]).toHaveLength(1);

    // An ended call's topic is closed to its parties too.
    await asUser(callee, () => callsBackend.setStatus(id, "declined"));
    for (const ch of [a, b, c]) ch.close();
    // close removes the channel only after 400 ms. Waiting 600 ms lets that happen before the
    // caller joins the same topic again.
    await new Promise((r) => setTimeout(r, 600));
    let late = 0;
    const again = await asUser(caller, async () =>
      callsBackend.join(
        id,
        () => undefined,
        () => late++,
      ),
    );
    // Gives the join a second to be answered; if it were admitted, late would be 1.
    await new Promise((r) => setTimeout(r, 1000));
    expect(late).toBe(0);
    again.close();
    // Outlasts the 400 ms removal timer of close, so it doesn't fire during the teardown.
    await new Promise((r) => setTimeout(r, 500));
  });
});

describe('"/api/turn"', () => {
  it("answers no servers without a session, so the call falls back to the build's STUN list", async () => {
    // A list kept from earlier would be returned without asking the site at all.
    resetIceCacheForTests();
    const raw = await fetch(`${stack.siteUrl}/api/turn`);
    expect(raw.status).toBe(401);
    // The empty list is fallbackIce's answer to the 401, as the configuration of this run names no
    // STUN servers.
    expect(await loadIce({ url: `${stack.siteUrl}/api/turn`, headers: async () => ({}) })).toEqual([]);
  });
});
