/*
 * Two members of one chat talk on a live stack while a third user tries the same reads, signed
 * addresses and realtime channels. The cases share one world and run in order, so rows left by an
 * earlier case are still there for the next. The realtime cases join their channels first, then
 * act, wait for what an entitled listener must hear, and only then look at what the others heard
 * or which columns came along.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestUser } from "@/test/stack";
import { chatWorld, photo, say, type ChatWorld } from "./messageFixtures";
import { convChannel, inboxChannel, rowChannel, sleep, typingChannel, type Probe } from "./realtimeProbe";
import { MESSAGE_COLUMNS } from "./records";

let world: ChatWorld;
let ann: TestUser;
let ben: TestUser;
let eve: TestUser;
let conv: string;

beforeAll(async () => {
  world = await chatWorld();
  ({ ann, ben, eve, conv } = world);
});
afterAll(async () => {
  await world?.stop();
});

/**
 * Realtime events arrive some time after the call that caused them, so the check is polled every
 * 50 ms; after 10 s the last failed expectation is thrown.
 */
const until = (check: () => boolean) =>
  vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 50 });

describe("two members converse and a third person sees none of it", () => {
  it("through PostgREST and storage", async () => {
    await say(ann, conv, "hello");
    const { path } = await photo(ann, conv);
    const reads = [
      ["messages", () => eve.client.from("messages").select(MESSAGE_COLUMNS).eq("conversation_id", conv)],
      ["conversations", () => eve.client.from("conversations").select("id").eq("id", conv)],
      [
        "conversation_members",
        () => eve.client.from("conversation_members").select("user_id").eq("conversation_id", conv),
      ],
    ] as const;
    for (const [table, read] of reads) {
      const { data, error } = await read();
      // Refused rows show as an empty result without an error, so both are checked. The table name
      // stands on both sides only to make a failure say which read it was.
      expect({ table, error, rows: data?.length }).toEqual({ table, error: null, rows: 0 });
    }
    // The members themselves do read them.
    const mine = await ben.client.from("messages").select("id").eq("conversation_id", conv);
    // The "hello" and the photo; a message left in the chat before this case would break the
    // count.
    expect(mine.data).toHaveLength(2);
    const signed = await eve.client.storage.from("messages").createSignedUrl(path, 60);
    expect(signed.data).toBeNull();
    expect((await ben.client.storage.from("messages").createSignedUrl(path, 60)).error).toBeNull();
  });

  it("through the realtime channels conv:, inbox: and typing:", async () => {
    // Channels are joined before anything is sent, because a later subscriber is not sent earlier
    // events and its silence would prove nothing.
    const member = {
      conv: await convChannel(ben.client, conv),
      inbox: await inboxChannel(ben.client, ben.id),
    };
    const outsider: Record<string, Probe> = {
      conv: await convChannel(eve.client, conv),
      inbox: await inboxChannel(eve.client, eve.id),
    };
    const typingOutsider = await typingChannel(eve.client, conv);
    // Typing turns the outsider away at the join itself; for conv and inbox only the events heard
    // are compared.
    expect(typingOutsider.status).toBe("CHANNEL_ERROR");
    const typingMember = await typingChannel(ben.client, conv);
    expect(typingMember.status).toBe("SUBSCRIBED");
    const typingAnn = await typingChannel(ann.client, conv);

    const id = await say(ann, conv, "are you there?");
    await ann.client.rpc("delete_message", { p_message: id, p_for_everyone: true });
    await ann.client.rpc("mark_conversation_read", { p_conv: conv });
    await typingAnn.channel.send({ type: "broadcast", event: "typing", payload: { userId: ann.id } });

    await until(
      () => member.conv.heard.length >= 3 && member.inbox.heard.length >= 1 && typingMember.heard.length >= 1,
    );
    // The delete for everyone arrives as an update of the same row with its deletion time.
    const update = member.conv.heard.find((h) => h.event === "UPDATE" && h.table === "messages");
    expect(update?.row).toMatchObject({ id, body: "" });
    expect(update?.row?.["deleted_at"]).toEqual(expect.any(String));
    // The wait above ends once the members have their events. This pause gives a stray event time
    // to reach the outsider before the zeros are read.
    await sleep(400);
    expect({
      conv: outsider["conv"]?.heard.length,
      inbox: outsider["inbox"]?.heard.length,
      typing: typingOutsider.heard.length,
    }).toEqual({ conv: 0, inbox: 0, typing: 0 });
    for (const c of [
      typingMember,
      typingAnn,
      typingOutsider,
      member.conv,
      member.inbox,
      ...Object.values(outsider),
    ]) {
      await c.channel.unsubscribe();
    }
  });

  // A broadcast's payload is relayed as sent (as a hosted project does): the app trusts no sender
  // it names (src/messages/chat/session/live.ts).
  it("keeps a member's mute theirs in what the chat channel carries and reads", async () => {
    const members = await convChannel(ann.client, conv);
    await ben.client.rpc("set_conversation_state", { p_conv: conv, p_accept: null, p_mute_hours: 8 });
    await ben.client.rpc("mark_conversation_read", { p_conv: conv });
    // At least one membership change must have been heard, or the loop below would pass over an
    // empty list.
    await until(() => members.heard.some((h) => h.table === "conversation_members"));
    for (const h of members.heard) expect(Object.keys(h.row ?? {})).not.toContain("muted_until");
    // Null stands for an unset column, a hidden row and a failed read alike, so Ben's own read has
    // to return a text first to show that the mute was stored.
    const read = async (who: TestUser, whose: TestUser) =>
      (
        await who.client
          .from("conversation_members")
          .select("muted_until")
          .eq("conversation_id", conv)
          .eq("user_id", whose.id)
          .maybeSingle()
      ).data?.["muted_until"] ?? null;
    expect(await read(ben, ben)).toEqual(expect.any(String));
    expect(await read(ann, ben)).toBeNull();
    await members.channel.unsubscribe();
  });

  it("through the anonymous chat's and the support ticket's channels, and the starter stays unnamed", async () => {
    const chat = (
      await world.stack.sql<{ id: string }>(
        "insert into public.anon_chats (starter_id, recipient_id) values ($1, $2) returning id",
        [ann.id, ben.id],
      )
    )[0]?.id as string;
    // The first question yields the ticket id that the channel filter needs, so the channels open
    // before the second question and that is the one they hear.
    const { data: ticket } = await ann.client.rpc("support_chat_send", { p_body: "first question" });
    // Members and outsider use the same channel name and filter, so a difference in what they hear
    // comes from who they are.
    const anon = (u: TestUser) => rowChannel(u.client, `anon:${chat}`, "anon_messages", `chat_id=eq.${chat}`);
    const support = (u: TestUser) =>
      rowChannel(u.client, `support-${ticket}`, "support_messages", `ticket_id=eq.${ticket}`);
    const [recipient, owner, outsiderAnon, outsiderSupport] = [
      await anon(ben),
      await support(ann),
      await anon(eve),
      await support(eve),
    ];
    expect(
      (await ann.client.rpc("send_anon_message", { p_chat: chat, p_body: "hi from nearby" })).error,
    ).toBeNull();
    expect((await ann.client.rpc("support_chat_send", { p_body: "second question" })).error).toBeNull();
    await until(() => recipient.heard.length >= 1 && owner.heard.length >= 1);
    // The full key list is compared, so an extra column naming the starter would fail under
    // whatever name it had.
    expect(Object.keys(recipient.heard[0]?.row ?? {}).sort()).toEqual([
      "body",
      "chat_id",
      "created_at",
      "from_sender",
      "id",
    ]);
    await sleep(400);
    expect([outsiderAnon.heard.length, outsiderSupport.heard.length]).toEqual([0, 0]);
    for (const c of [recipient, owner, outsiderAnon, outsiderSupport]) await c.channel.unsubscribe();
  });
});
