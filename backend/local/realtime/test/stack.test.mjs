// The service inside the whole local stack, reached through the gateway with real sign-ins, as
// the app reaches it.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { createClient } from "@supabase/supabase-js";
import ws from "ws";
import { startStack } from "../../testing.mjs";
import { subscribed, until, sleep } from "./harness.mjs";

/** @type {Awaited<ReturnType<typeof startStack>>} */
let stack;

beforeAll(async () => {
  stack = await startStack();
  // Room '1' matches the topic "room:1" because the policies prepend 'room:'. The select policy
  // governs listening and the insert policy speaking, both from the same membership row.
  await stack.sql(`
    create table public.rt_notes (id bigint generated always as identity primary key, owner uuid not null, body text);
    alter table public.rt_notes enable row level security;
    create policy own on public.rt_notes for select to authenticated using (owner = auth.uid());
    alter publication supabase_realtime add table public.rt_notes;
    create table public.rt_rooms (room text, user_id uuid);
    create policy members_listen on realtime.messages for select to authenticated using (
      exists (select 1 from public.rt_rooms r where 'room:' || r.room = realtime.topic() and r.user_id = auth.uid()));
    create policy members_speak on realtime.messages for insert to authenticated with check (
      exists (select 1 from public.rt_rooms r where 'room:' || r.room = realtime.topic() and r.user_id = auth.uid()));`);
});
afterAll(() => stack?.stop());

/** @param {string} name */
async function signedIn(name) {
  const user = await stack.createUser({ email: `${name}@example.com`, password: "a-long-password" });
  const session = await stack.signIn(user.email, "a-long-password");
  // Three users are signed in within one process, so no client stores its session or runs a
  // refresh timer. The ws package supplies the socket implementation.
  const client = createClient(stack.url, stack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: /** @type {any} */ (ws) },
  });
  // Must come before any channel is joined, so that the join carries the user's token and not just
  // the publishable key.
  await client.auth.setSession(session);
  return { id: user.id, client };
}

describe("realtime behind the gateway", () => {
  it("streams a signed-in user's own rows and carries broadcasts between room members only", async () => {
    const alice = await signedIn("alice");
    const bob = await signedIn("bob");
    const eve = await signedIn("eve");
    // The ids exist only after sign-up, and the rows must be there before the private joins, which
    // the policies decide. Eve is left out on purpose of the room.
    await stack.sql("insert into public.rt_rooms values ('1', $1), ('1', $2)", [alice.id, bob.id]);

    /** @type {string[]} */
    const notes = [];
    // Without a filter on owner, the row policy is the only thing that keeps other users' notes
    // out of this feed.
    const feed = alice.client
      .channel("notes")
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "rt_notes" },
        (/** @type {any} */ p) => notes.push(p.new.body),
      );
    expect((await subscribed(feed)).status).toBe("SUBSCRIBED");

    /** @type {any[]} */
    const heard = [];
    const bobRoom = bob.client
      .channel("room:1", { config: { private: true } })
      .on("broadcast", { event: "typing" }, (/** @type {any} */ m) => heard.push(m.payload));
    expect((await subscribed(bobRoom)).status).toBe("SUBSCRIBED");
    const aliceRoom = alice.client.channel("room:1", { config: { private: true } });
    expect((await subscribed(aliceRoom)).status).toBe("SUBSCRIBED");
    const eveRoom = eve.client.channel("room:1", { config: { private: true } });
    // Eve's session is as valid as the others; she is refused because no rt_rooms row names her.
    expect((await subscribed(eveRoom, ["SUBSCRIBED", "CHANNEL_ERROR"])).status).toBe("CHANNEL_ERROR");

    // One statement writes both rows, so Bob's note is on offer to the feed together with the one
    // Alice may read.
    await stack.sql("insert into public.rt_notes (owner, body) values ($1, 'for bob'), ($2, 'for alice')", [
      bob.id,
      alice.id,
    ]);
    await aliceRoom.send({ type: "broadcast", event: "typing", payload: { userId: alice.id } });
    await until(() => notes.length >= 1 && heard.length >= 1, 5000, "the note and the broadcast");
    // The wait above ends at the first note and the first broadcast. This pause gives a wrongly
    // delivered extra one time to show up before the exact comparisons, which would then fail.
    await sleep(100);
    expect(notes).toEqual(["for alice"]);
    expect(heard).toEqual([{ userId: alice.id }]);
    for (const c of [alice, bob, eve]) await c.client.removeAllChannels();
  });
});
