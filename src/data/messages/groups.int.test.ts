/*
 * Exercises group creation, renaming and membership against a real test backend, first through
 * direct procedure calls and then through GroupsRepo and searchPeople. Refusals are checked twice:
 * by the word in the error and by reading the tables to see that nothing changed. The removal test
 * also listens on live channels, where the order matters: they are opened before the removal, and
 * silence is only judged after a wait. All tests share the three users and the stack made at the
 * start.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "@/data/backend";
import type { TestUser } from "@/test/stack";
import { testUser } from "@/test/stack";
import { GroupsRepo, searchPeople } from "./groups";
import { chatWorld, groupChat, say, type ChatWorld } from "./messageFixtures";
import { convChannel, inboxChannel, sleep, typingChannel } from "./realtimeProbe";

let world: ChatWorld;
let ann: TestUser;
let ben: TestUser;
let eve: TestUser;

beforeAll(async () => {
  world = await chatWorld();
  ({ ann, ben, eve } = world);
});
afterAll(async () => {
  await world?.stop();
});

/**
 * Groups are found by their creator, so one left behind by a refused create_group would show up as
 * an additional id.
 */
const groupsOf = async (u: TestUser) =>
  world.stack.sql("select c.id from public.conversations c where c.kind = 'group' and c.created_by = $1", [
    u.id,
  ]);

describe("bad group input is refused with its word and changes nothing", () => {
  // Members are given as functions because the table is built before beforeAll has assigned the
  // users. In the length case, 59 letters and an emoji are 60 characters but 61 UTF-16 units, so
  // the refusal shows that units are counted.
  it.each([
    ["a name of only spaces", "   \u00a0 ", () => [ben.id], /empty_message/],
    ["a name over 60 units", "x".repeat(59) + "😀", () => [ben.id], /too_long/],
    ["the user among the members", "Team", () => [ben.id, ann.id], /yourself/],
    ["an unknown id", "Team", () => [ben.id, crypto.randomUUID()], /not_found/],
    ["nobody", "Team", () => [], /members/],
  ])("%s", async (_what, title, members, word) => {
    const before = await groupsOf(ann);
    const { data, error } = await ann.client.rpc("create_group", { p_title: title, p_members: members() });
    expect(data).toBeNull();
    expect(error?.message).toMatch(word);
    expect(await groupsOf(ann)).toEqual(before);
  });

  it("a rename to spaces or past 60 units and additions of the user or unknown people", async () => {
    const conv = await groupChat(ann, [ben], "Keep");
    const refusals = [
      [ann.client.rpc("group_rename", { p_conv: conv, p_title: "  " }), /empty_message/],
      [ann.client.rpc("group_rename", { p_conv: conv, p_title: "é".repeat(61) }), /too_long/],
      [ann.client.rpc("group_add_members", { p_conv: conv, p_members: [ann.id] }), /yourself/],
      [
        ann.client.rpc("group_add_members", { p_conv: conv, p_members: [eve.id, crypto.randomUUID()] }),
        /not_found/,
      ],
    ] as const;
    // A Supabase call is sent only when awaited, so these run one after another, each against the
    // group as the previous refusal left it.
    for (const [call, word] of refusals) expect((await call).error?.message).toMatch(word);
    const rows = await world.stack.sql(
      "select (select title from public.conversations where id = $1) as title, count(*)::int as n from public.conversation_members where conversation_id = $1",
      [conv],
    );
    // The count of 2 is ann and ben. It also shows that eve, a real user, was not added when the
    // id beside hers was unknown.
    expect(rows).toEqual([{ title: "Keep", n: 2 }]);
  });
});

describe("admins decide, the backend checks", () => {
  it("refuses a member's forged admin calls", async () => {
    const conv = await groupChat(ann, [ben, eve], "Admins");
    // Ben is a plain member here. The last call names ann, who is in the group already, and must
    // still fail for lack of rights.
    const forged = [
      ben.client.rpc("group_rename", { p_conv: conv, p_title: "Mine now" }),
      ben.client.rpc("group_remove_member", { p_conv: conv, p_user: eve.id }),
      ben.client.rpc("group_remove_member", { p_conv: conv, p_user: ann.id }),
      ben.client.rpc("group_add_members", { p_conv: conv, p_members: [world.ann.id] }),
    ];
    for (const r of await Promise.all(forged)) expect(r.error?.message).toMatch(/forbidden/);
    const rows = await world.stack.sql(
      "select count(*)::int as n, (select title from public.conversations where id = $1) as title from public.conversation_members where conversation_id = $1",
      [conv],
    );
    expect(rows).toEqual([{ n: 3, title: "Admins" }]);
  });
});

describe("a removed member", () => {
  it("hears the removal live, keeps what came before it and reads nothing after", async () => {
    const cat = await testUser(world.stack);
    const conv = await groupChat(ann, [ben, cat], "Trio");
    await say(ann, conv, "before");
    // The channels are opened while cat is still a member, so that the removal itself can be heard
    // and later silence means something.
    const live = await convChannel(cat.client, conv);
    const inbox = await inboxChannel(cat.client, cat.id);
    const catTyping = await typingChannel(cat.client, conv);
    const annTyping = await typingChannel(ann.client, conv);
    expect((await ann.client.rpc("group_remove_member", { p_conv: conv, p_user: cat.id })).error).toBeNull();
    // The removal reaches cat in two ways: as a system message in the chat and as the deletion of
    // cat's own member row in the inbox. Waiting for both ensures that "after" is sent only once
    // the removal has arrived.
    await vi.waitFor(() => expect(live.heard.map((h) => h.row?.["body"])).toContain("member_removed"), {
      timeout: 10_000,
    });
    await vi.waitFor(() => expect(inbox.heard.some((h) => h.event === "DELETE")).toBe(true), {
      timeout: 10_000,
    });
    await say(ann, conv, "after");
    // The typing topic's rules are asked again once their last answer is a second old.
    await sleep(1100);
    const copy = { id: crypto.randomUUID(), sender_id: ann.id, body: "after, fast" };
    // Ann's broadcast must be accepted; otherwise cat hearing nothing would prove only that
    // nothing was sent.
    expect(await annTyping.channel.send({ type: "broadcast", event: "message", payload: copy })).toBe("ok");
    const spoke = await catTyping.channel.send({
      type: "broadcast",
      event: "typing",
      payload: { userId: cat.id },
    });
    // Absence cannot be waited for with waitFor, so a wrongly delivered event gets this long to
    // turn up before the lists are checked.
    await sleep(700);
    expect(live.heard.map((h) => h.row?.["body"])).not.toContain("after");
    expect(catTyping.heard).toEqual([]);
    expect(spoke).not.toBe("ok");
    expect(annTyping.heard).toEqual([]);

    const { data } = await cat.client
      .from("messages")
      .select("body")
      .eq("conversation_id", conv)
      .order("created_at");
    // The history ends with the line about the removal itself; "after" was stored later and must
    // not be readable.
    expect(data?.map((m) => m["body"])).toEqual(["group_created", "before", "member_removed"]);
    const sent = await cat.client.rpc("send_message", {
      p_id: crypto.randomUUID(),
      p_conv: conv,
      p_kind: "text",
      p_body: "let me in",
    });
    expect(sent.error?.message).toMatch(/forbidden/);
    const { data: chats } = await cat.client.rpc("my_conversations", { p_requests: false });
    expect((chats as { id: string }[]).map((c) => c.id)).not.toContain(conv);
    // The shared stop only disconnects ann, ben and eve, so a user made inside a test has to close
    // their own socket or the stack's shutdown is held up.
    cat.client.realtime.disconnect();
  });
});

describe("the app's group service", () => {
  it("searches people by follows and by escaped name, and makes and changes a group", async () => {
    // From here backend() answers with ann's client, so the app's functions below act as her; the
    // world's stop resets it.
    setBackendForTests(ann.client);
    const zed = await testUser(world.stack, { fullName: "Zed (50%) Quote" });
    await world.stack.sql(
      "insert into public.follows (follower_id, following_id, status) values ($1, $2, 'accepted')",
      [ann.id, zed.id],
    );
    // One letter is too short for a name search, so this lists accepted follows, and zed is the
    // only one.
    expect((await searchPeople(ann.id, "z")).map((p) => p.id)).toEqual([zed.id]);
    // Separators become spaces and wildcards go: "Zed," looks for "Zed ", "%%" for anything.
    for (const q of ["Zed,", "%%"])
      expect((await searchPeople(ann.id, q)).map((p) => p.id)).toContain(zed.id);
    // The percent sign is dropped and the brackets become spaces, leaving " 50 ". The stored name
    // has brackets around the number, not spaces, so nothing matches.
    expect(await searchPeople(ann.id, "(50%)")).toEqual([]);
    // Ann's own username would match her profile, but the search excludes the user who asks.
    expect((await searchPeople(ann.id, ann.username)).map((p) => p.id)).not.toContain(ann.id);
    const conv = await GroupsRepo.create("  Made here  ", [zed.id, ben.id]);
    await GroupsRepo.rename(conv, "Renamed");
    await GroupsRepo.removeMember(conv, zed.id);
    await expect(GroupsRepo.addMembers(conv, [crypto.randomUUID()])).rejects.toThrow(/not_found/);
    const rows = await world.stack.sql(
      "select c.title, array_agg(m.user_id::text order by m.user_id) as ids from public.conversations c join public.conversation_members m on m.conversation_id = c.id where c.id = $1 group by c.title",
      [conv],
    );
    // The group began as ann, zed and ben, and zed was removed. Sorting the ids as text gives the
    // same order as the database's uuid order.
    expect(rows).toEqual([{ title: "Renamed", ids: [ann.id, ben.id].sort() }]);
    zed.client.realtime.disconnect();
  });
});
