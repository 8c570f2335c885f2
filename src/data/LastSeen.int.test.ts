/*
 * Checks presence between two users of a started backend: Alice's client reports her state and
 * changes her setting, while Bob reads it through the one shared LastSeen instance. The first test
 * is a chain in which each step needs the state left by the one before. The heartbeat is never
 * started, so Bob's loads come from `watch`.
 */
import { lastSeenLabel } from "@/messages/lastSeenLabel";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asUser, clientFor, startStack, testUser, type TestStack, type TestUser } from "@/test/stack";
import { LastSeen } from "./LastSeen";

let stack: TestStack;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  stack = await startStack();
  [alice, bob] = await Promise.all([testUser(stack), testUser(stack)]);
});
afterAll(async () => {
  LastSeen.stop();
  await stack?.stop();
});

const presenceOf = (u: TestUser) =>
  stack.sql<{ active: boolean; last_active_at: Date }>(
    "select active, last_active_at from public.user_presence where user_id = $1",
    [u.id],
  );

describe("presence against the local backend", () => {
  it("marks a user active and away, and others read the time unless it is hidden", async () => {
    await alice.client.rpc("touch_active");
    expect((await presenceOf(alice))[0]?.active).toBe(true);

    await asUser(bob, () => LastSeen.instance.watch([alice.id]));
    expect(LastSeen.isOnline(alice.id)).toBe(true);
    expect(lastSeenLabel(alice.id)).toMatch(/^(Online|متصل الآن)$/);

    await alice.client.rpc("touch_away");
    const [away] = await presenceOf(alice);
    expect(away?.active).toBe(false);
    // Without this, `watch` would skip Alice as already known and send no new request.
    LastSeen.stop();
    await asUser(bob, () => LastSeen.instance.watch([alice.id]));
    expect(LastSeen.isOnline(alice.id)).toBe(false);
    expect(LastSeen.instance.value.get(alice.id)?.getTime()).toBe(away?.last_active_at.getTime());

    expect(await asUser(alice, () => LastSeen.myShowLastSeen())).toBe(true);
    expect(await asUser(alice, () => LastSeen.setShowLastSeen(false))).toBe(true);
    expect(await asUser(alice, () => LastSeen.myShowLastSeen())).toBe(false);
    // Also drops the reload that setShowLastSeen began as Alice, so her view cannot mix with
    // Bob's.
    LastSeen.stop();
    await asUser(bob, () => LastSeen.instance.watch([alice.id]));
    // An entry holding null means that the backend was asked and gave no time; a missing entry
    // would mean never asked.
    expect(LastSeen.instance.value.has(alice.id)).toBe(true);
    expect(LastSeen.instance.value.get(alice.id)).toBeNull();
    expect(lastSeenLabel(alice.id)).toBeNull();

    // Her own time stays hers to see.
    LastSeen.stop();
    await asUser(alice, () => LastSeen.instance.watch([alice.id]));
    expect(LastSeen.instance.value.get(alice.id)).toBeInstanceOf(Date);
  });

  it("refuses presence calls without a signed-in user", async () => {
    const { error } = await clientFor(stack).rpc("touch_active");
    expect(error).not.toBeNull();
  });
});
