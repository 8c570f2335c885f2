/*
 * Fills inboxes far beyond one backend answer and checks that `MessagesRepo.conversations` still
 * returns them whole. People, chats and messages are written straight into the tables, since going
 * through the app for thousands of rows would be slow; only the reading runs as a signed-in user.
 * The first test watches member lists and address lengths, the second paging and order. Both share
 * one stack but use their own reader and name tags.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { asUser, testUser, type TestUser } from "@/test/stack";
import { MessagesRepo } from "./MessagesRepo";
import { chatWorld, type ChatWorld } from "./messageFixtures";

let world: ChatWorld;

beforeAll(async () => {
  world = await chatWorld();
});
afterAll(async () => {
  await world?.stop();
});

/** People straight into the tables (the profile trigger names them). */
async function people(n: number, tag: string): Promise<string[]> {
  // Names are the tag plus a counter, such as `crowd1` to `crowd420`, so each call on the shared
  // stack needs a tag of its own to keep emails and usernames apart.
  const rows = await world.stack.sql<{ id: string }>(
    `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
     select gen_random_uuid(), $2 || i || '@big.test', now(), jsonb_build_object('username', $2 || i, 'full_name', 'Big ' || i)
       from generate_series(1, $1) i returning id`,
    [n, tag],
  );
  return rows.map((r) => r.id);
}

/** A conversation of `me` and these people, with one message from the first of them. */
async function conversation(me: TestUser, others: string[], kind: "direct" | "group"): Promise<string> {
  const [row] = await world.stack.sql<{ id: string }>(
    "insert into public.conversations (kind, title, last_message_at) values ($1, $2, now()) returning id",
    [kind, kind === "group" ? "Big" : null],
  );
  const id = row!.id;
  // `me` is put in front of the others, so a group of 210 people gets 211 member rows, with `me`
  // as its admin.
  await world.stack.sql(
    `insert into public.conversation_members (conversation_id, user_id, role)
     select $1, u, case when u = $3 and $4 = 'group' then 'admin' else 'member' end
       from unnest(array[$3::uuid] || $2::uuid[]) u`,
    [id, others, me.id, kind],
  );
  // The first of `others` is the sender, so the list must not be empty.
  await world.stack.sql(
    "insert into public.messages (conversation_id, sender_id, body) values ($1, $2, 'hi')",
    [id, others[0]],
  );
  return id;
}

/**
 * A direct chat of `me` with each of these people, each with one message from them; made in one
 * statement, so every message has the same time.
 */
async function directChats(me: TestUser, peers: string[]): Promise<void> {
  // New conversations and peers are both numbered and joined on that number, giving each peer
  // exactly one chat. Nothing reads from `joined`, yet its member rows are still written, because
  // Postgres runs a data-modifying `with` part to completion either way.
  await world.stack.sql(
    `with c as (
       insert into public.conversations (kind, last_message_at)
       select 'direct', now() from unnest($2::uuid[]) returning id)
     , numbered as (select id, row_number() over () n from c)
     , pairs as (select numbered.id, p.u from numbered join unnest($2::uuid[]) with ordinality p(u, n) using (n))
     , joined as (
       insert into public.conversation_members (conversation_id, user_id)
       select id, u from pairs union all select id, $1::uuid from pairs)
     insert into public.messages (conversation_id, sender_id, body) select id, u, 'hi' from pairs`,
    [me.id, peers],
  );
}

describe("an inbox of any size", () => {
  it("reads five groups of 210 members and 500 direct chats with every member and name", async () => {
    // Every address the reads use, held to what a hosted gateway takes (8 KB).
    const urls: string[] = [];
    const client = createClient(world.stack.url, world.stack.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
      global: {
        // The comma expression notes the address and then returns the real request's promise, so
        // recording changes nothing about the call.
        fetch: (input, init) => (
          urls.push(String(input instanceof Request ? input.url : input)),
          fetch(input, init)
        ),
      },
    });
    const eve = await testUser(world.stack, { client });
    const crowd = await people(420, "crowd");
    // Five groups of 210 hold 1,050 member rows: more than one answer of the backend carries.
    const groups: string[] = [];
    // The first two slices split the crowd of 420 without overlap and the other three cut across
    // them. Person 150, for example, is in four groups, so members must be matched per chat and
    // not just per person.
    for (const from of [0, 210, 50, 100, 150])
      groups.push(await conversation(eve, crowd.slice(from, from + 210), "group"));
    const peers = await people(500, "peer");
    await directChats(eve, peers);

    const list = await asUser(eve, () => MessagesRepo.conversations());
    expect(list).toHaveLength(505);
    for (const g of groups) {
      const c = list.find((x) => x.id === g);
      // The reader is left out of `members`: 211 rows are stored and 210 are expected.
      expect(c?.members).toHaveLength(210);
      expect(c?.members.every((p) => p.username.startsWith("crowd"))).toBe(true);
    }
    // Comparing sets of ids shows that no peer is missing and that the reader does not appear as
    // their own counterpart.
    const named = new Set(list.filter((c) => c.kind === "direct").flatMap((c) => c.members.map((p) => p.id)));
    expect(named).toEqual(new Set(peers));
    // 500 ids of 36 characters are 18,000 characters before any separator, so a read that names
    // every chat in one address would fail here.
    expect(Math.max(...urls.map((u) => u.length))).toBeLessThan(8192);
  });

  it("reads more chats than one answer of the backend carries, each once, newest first", async () => {
    const kim = await testUser(world.stack);
    const peers = await people(1100, "many");
    await directChats(kim, peers);
    // Every other chat shares one time, so the pages part within equal times; this one is newer.
    const [late] = await world.stack.sql<{ id: string }>(
      "select m.conversation_id id from public.messages m where m.sender_id = $1",
      [peers[0]],
    );
    // Moves one chat an hour ahead, so there is a single right answer for the first place while
    // the other 1,099 remain tied.
    await world.stack.sql(
      "update public.messages set created_at = now() + interval '1 hour' where conversation_id = $1",
      [late!.id],
    );

    const list = await asUser(kim, () => MessagesRepo.conversations());
    expect(list).toHaveLength(1100);
    // The length alone would still be right if one chat came twice and another were lost at a page
    // edge; the distinct count rules that out.
    expect(new Set(list.map((c) => c.id)).size).toBe(1100);
    expect(new Set(list.flatMap((c) => c.members.map((p) => p.id)))).toEqual(new Set(peers));
    expect(list[0]?.id).toBe(late!.id);
    const times = list.map((c) => c.lastMessageAt?.getTime() ?? 0);
    // Sorts a copy, because `sort` works in place and would otherwise leave the list compared with
    // itself. Tied chats may stand in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
