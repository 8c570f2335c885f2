/*
 * Runs the anonymous chat procedures against a real test stack, with signed-in users calling them
 * and direct SQL setting up states or checking what was stored. Three users placed in one city are
 * shared by the whole file, and the chat between the first two carries over from test to test, so
 * the tests depend on their order. Cases that end, block or flood use fresh users to leave that
 * chat open for the last suite, which repeats the path through the app's own repository.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { startStack, testUser, type TestStack, type TestUser } from "@/test/stack";
import { AnonChat, AnonRepo } from "./anon";

let stack: TestStack;
let starter: TestUser;
let recipient: TestUser;
let other: TestUser;

// The hook may use `BAGHDAD` although it is declared further down, because hooks run after the
// whole module has been evaluated. Placing comes before any test, since a start between unplaced
// people is refused.
beforeAll(async () => {
  stack = await startStack();
  [starter, recipient, other] = await Promise.all([testUser(stack), testUser(stack), testUser(stack)]);
  await place([starter, recipient, other], BAGHDAD);
});
afterAll(async () => {
  // The last suite installs the starter's client as the app's backend, so it is taken out before
  // the connections close.
  setBackendForTests(null);
  for (const u of [starter, recipient, other]) u.client.realtime.disconnect();
  await stack?.stop();
});

const BAGHDAD = [33.31, 44.36] as const;
const BASRA = [30.51, 47.81] as const;

/** Where the Neighbors tab last placed these people. */
async function place(users: TestUser[], [lat, lng]: readonly [number, number]): Promise<void> {
  for (const u of users)
    await stack.sql("select app_private.save_nearby_place($1, $2, $3)", [u.id, lat, lng]);
}

/**
 * The client resolves with `data` and `error` instead of throwing, so a test can check a refusal
 * without catching it.
 */
const start = async (u: TestUser, to: string | null) => u.client.rpc("start_anon_chat", { p_user: to });
const say = async (u: TestUser, chat: string, body: string) =>
  u.client.rpc("send_anon_message", { p_chat: chat, p_body: body });

/** Every string inside a value, however deep. */
function strings(v: unknown): string[] {
  // Only values are walked, so column names never count as strings: `{ a: ["x", { b: "y" }], n: 3
  // }` gives `["x", "y"]`.
  if (typeof v === "string") return [v];
  if (Array.isArray(v)) return v.flatMap(strings);
  // The null check is needed because `typeof null` is also "object", and `Object.values(null)`
  // throws.
  if (v !== null && typeof v === "object") return Object.values(v).flatMap(strings);
  return [];
}

describe("starting an anonymous chat", () => {
  it("refuses oneself, unknown people and a blocked pair, with a clear word", async () => {
    const cases: [TestUser, string | null, RegExp][] = [
      [starter, starter.id, /forbidden/],
      [starter, crypto.randomUUID(), /not_found/],
      [starter, null, /not_found/],
    ];
    for (const [u, to, word] of cases) {
      const { data, error } = await start(u, to);
      expect({ data, message: error?.message }).toMatchObject({
        data: null,
        message: expect.stringMatching(word),
      });
    }
    // The block is laid by the other person, so this checks that the blocked side cannot start a
    // chat either.
    await stack.sql("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [
      other.id,
      starter.id,
    ]);
    expect((await start(starter, other.id)).error?.message).toMatch(/blocked/);
    // Looks for any chat of the starter, not just one with these targets, so it holds only while
    // no earlier test has started one for this user.
    expect(await stack.sql("select 1 from public.anon_chats where starter_id = $1", [starter.id])).toEqual(
      [],
    );
  });

  it("refuses someone the Neighbors tab could not have drawn: far away, never placed, or hidden", async () => {
    const [far, unplaced, hidden] = await Promise.all([testUser(stack), testUser(stack), testUser(stack)]);
    // Roughly 450 km from the starter, so distance is the reason for this refusal.
    await place([far], BASRA);
    await place([hidden], BAGHDAD);
    // This person stands in the same city as the starter, which leaves the visibility flag as the
    // only ground for refusing.
    await stack.sql("update public.profiles set nearby_visible = false where id = $1", [hidden.id]);
    for (const to of [far, unplaced, hidden])
      expect((await start(starter, to.id)).error?.message).toMatch(/not_nearby/);
    // The other direction: a caller without a place is refused even though the target has one.
    expect((await start(unplaced, starter.id)).error?.message).toMatch(/not_nearby/);
    expect(
      await stack.sql("select 1 from public.anon_chats where recipient_id = any($1)", [
        [far.id, unplaced.id, hidden.id],
      ]),
    ).toEqual([]);
    // `afterAll` knows only the three shared users, so a test that makes its own closes their
    // connections itself.
    for (const u of [far, unplaced, hidden]) u.client.realtime.disconnect();
  });

  it("answers one chat id for two starts in a row, and stops a starter who starts too many", async () => {
    const first = await start(starter, recipient.id);
    const again = await start(starter, recipient.id);
    expect(first.error).toBeNull();
    // The second start hands back the existing chat. Later tests rely on this when they call
    // `start` for the same pair and go on with the same id.
    expect(again.data).toBe(first.data);
    // Ten chats started within the hour, as if by ten starts: the eleventh start is refused.
    const spammer = await testUser(stack);
    await place([spammer], BAGHDAD);
    await stack.sql(
      "insert into public.anon_chats (starter_id, recipient_id) select $1, $2 from generate_series(1, 10)",
      [spammer.id, other.id],
    );
    // Confirms that all ten rows went in for one and the same pair, so the refusal below can be
    // put down to the count.
    expect(
      (
        await stack.sql("select count(*)::int as n from public.anon_chats where starter_id = $1", [
          spammer.id,
        ])
      )[0],
    ).toEqual({ n: 10 });
    // The target is someone the spammer has no chat with; an existing chat could be answered with
    // its id instead of needing a new one.
    expect((await start(spammer, recipient.id)).error?.message).toMatch(/rate_limited/);
    spammer.client.realtime.disconnect();
  });
});

describe("what the recipient learns", () => {
  it("no row nor realtime event names the starter, and the starter sees the recipient", async () => {
    const { data: chat } = await start(starter, recipient.id);
    const id = String(chat);
    const heard: unknown[] = [];
    const channel = recipient.client
      .channel(`anon:${id}`)
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "anon_messages", filter: `chat_id=eq.${id}` },
        (p) => heard.push(p),
      );
    // Waits until the subscription is live, because a message sent earlier could be inserted
    // without its event reaching `heard`.
    await new Promise<void>((r) => channel.subscribe((s) => s === "SUBSCRIBED" && r()));
    expect((await say(starter, id, "hello there")).error).toBeNull();
    // The event travels apart from the reply to `say`, so the check is retried for up to ten
    // seconds.
    await vi.waitFor(() => expect(heard).toHaveLength(1), { timeout: 10_000 });
    expect((await say(recipient, id, "who is this?")).error).toBeNull();

    // Reads as the recipient in each way a client might try: the list, the single chat, and the
    // three tables directly.
    const reads = [
      await recipient.client.rpc("my_anon_chats", {}),
      await recipient.client.rpc("my_anon_chats", { p_chat: id }),
      await recipient.client.from("anon_messages").select("*").eq("chat_id", id),
      await recipient.client.from("anon_chats").select("*"),
      await recipient.client.from("anon_blocks").select("*"),
    ];
    const seen = [...reads.flatMap((r) => strings(r.data)), ...strings(heard)];
    for (const name of [starter.id, starter.username, starter.email]) expect(seen).not.toContain(name);
    // `toContain` on an array matches whole elements only; joining the strings also finds the id
    // inside a longer one, such as `x:<id>`.
    expect(seen.join(" ")).not.toContain(starter.id);
    const [row] = (reads[1]?.data ?? []) as Record<string, unknown>[];
    // The row says outright that there is a hidden side: the recipient gets nulls where the
    // starter, below, gets the person's id and name.
    expect(row).toMatchObject({
      i_am_sender: false,
      other_id: null,
      other_username: null,
      other_avatar: null,
    });

    const mine = await starter.client.rpc("my_anon_chats", { p_chat: id });
    expect((mine.data as Record<string, unknown>[])[0]).toMatchObject({
      i_am_sender: true,
      other_id: recipient.id,
      other_username: recipient.username,
    });
    await recipient.client.removeChannel(channel);
  });

  it("messages older than 24 hours are not readable, through the table or the list", async () => {
    const { data: chat } = await start(starter, recipient.id);
    const id = String(chat);
    await say(starter, id, "old news");
    // Ages every message of the chat, including those left by the previous test, to one minute
    // past the limit. Any left younger would still be readable and fail the empty check.
    await stack.sql(
      "update public.anon_messages set created_at = now() - interval '24 hours 1 minute' where chat_id = $1",
      [id],
    );
    for (const u of [starter, recipient]) {
      const { data } = await u.client.from("anon_messages").select("id").eq("chat_id", id);
      expect(data).toEqual([]);
      const { data: one } = await u.client.rpc("my_anon_chats", { p_chat: id });
      // The chat itself is still listed; only its last text is gone.
      expect((one as Record<string, unknown>[])[0]?.["last_body"]).toBeNull();
    }
  });
});

describe("ending and blocking", () => {
  it("after the recipient blocks, the starter is told 'blocked' and no message is stored", async () => {
    // A fresh starter, because the block is lasting and the shared pair's chat is used again in
    // the last suite.
    const a = await testUser(stack);
    await place([a], BAGHDAD);
    const { data: chat } = await start(a, recipient.id);
    const id = String(chat);
    expect((await say(a, id, "hi")).error).toBeNull();
    // Closing belongs to the starter. The recipient's way out is the block, the same split that
    // `AnonRepo.end` makes.
    expect((await recipient.client.rpc("close_anon_chat", { p_chat: id })).error?.message).toMatch(
      /forbidden/,
    );
    expect((await recipient.client.rpc("block_anon_chat", { p_chat: id })).error).toBeNull();
    expect((await say(a, id, "are you there?")).error?.message).toMatch(/blocked/);
    // Starting again does not hand back the old chat's id once the pair is blocked.
    expect((await start(a, recipient.id)).error?.message).toMatch(/blocked/);
    const stored = await stack.sql("select body from public.anon_messages where chat_id = $1", [id]);
    expect(stored).toEqual([{ body: "hi" }]);
    a.client.realtime.disconnect();
  });

  it("a chat the starter ended refuses a message with 'closed' and keeps nothing of it", async () => {
    const b = await testUser(stack);
    await place([b], BAGHDAD);
    const { data: chat } = await start(b, recipient.id);
    const id = String(chat);
    expect((await b.client.rpc("close_anon_chat", { p_chat: id })).error).toBeNull();
    // Ending works on both sides: the starter who closed the chat is refused just like the
    // recipient.
    for (const u of [b, recipient]) expect((await say(u, id, "late")).error?.message).toMatch(/closed/);
    expect(await stack.sql("select 1 from public.anon_messages where chat_id = $1", [id])).toEqual([]);
    b.client.realtime.disconnect();
  });
});

describe("the app's anonymous chat service", () => {
  it("lists, reads and sends through the same calls as the pages", async () => {
    // From here the repository's calls run as the starter, which is why `fromSender` is true and
    // `otherId` is filled in below.
    setBackendForTests(starter.client);
    const id = await AnonRepo.start(recipient.id);
    const sent = await AnonRepo.send(id, "  through the repo  ");
    const list = await AnonRepo.messages(id);
    // Messages come oldest first, so the new one is last. `AnonRepo.send` passes the body on
    // untouched, which means the trimming seen here is done by the backend.
    expect(list.at(-1)).toMatchObject({ id: sent, fromSender: true, body: "through the repo" });
    const [chat] = await AnonRepo.chats(id);
    expect(chat).toBeInstanceOf(AnonChat);
    expect(chat?.otherId).toBe(recipient.id);
    await expect(AnonRepo.send(crypto.randomUUID(), "x")).rejects.toThrow(/not_found/);
  });
});
