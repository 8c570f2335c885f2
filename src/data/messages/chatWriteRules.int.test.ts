/*
 * Runs against a real test backend to check that capture reports, look changes and timer changes
 * obey the same limits as sending a message. Each refusal case prepares a fresh chat, names the
 * user who must be refused, then compares the chat before and after the attempts. Further tests
 * count reports against the request and rate limits, and check that a cleared history stays hidden
 * after a member returns. One stack, started before the tests, serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testUser, type TestStack, type TestUser } from "@/test/stack";
import { chatErrorKey } from "./errorKey";
import { chatWorld, groupChat, pairChat, say, send, sendArgs, type ChatWorld } from "./messageFixtures";

let world: ChatWorld;
let stack: TestStack;

beforeAll(async () => {
  world = await chatWorld();
  ({ stack } = world);
});
afterAll(async () => {
  await world?.stop();
});

/**
 * Counts the chat's system lines straight from the table; the count arrives as text, hence the
 * Number.
 */
const lines = async (conv: string) =>
  Number(
    (
      await stack.sql<{ n: string }>(
        "select count(*) as n from public.messages where conversation_id = $1 and kind = 'system'",
        [conv],
      )
    )[0]?.n,
  );

/**
 * The calls that must be refused. Their values differ from a new chat's null theme and timer of 0,
 * so a write that slipped through would show in the final check.
 */
const writes = (conv: string): [string, Record<string, unknown>][] => [
  ["report_capture", { p_conv: conv, p_kind: "screenshot" }],
  ["set_chat_appearance", { p_conv: conv, p_theme: "night", p_frame: "love" }],
  ["set_disappear", { p_conv: conv, p_seconds: 300 }],
];

describe("the other writes into a chat keep the rules of sending", () => {
  it.each<{ name: string; key: string; prepare: () => Promise<[TestUser, string]> }>([
    ...(["blocked", "blocking"] as const).map((side) => ({
      name: `the ${side} side of a block`,
      key: "cannot_message",
      // The first user always blocks the second, so one row serves both cases: "blocked" hands
      // back the second user, "blocking" the first.
      prepare: async (): Promise<[TestUser, string]> => {
        const [a, b, c] = await pairChat(stack);
        await stack.sql("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [a.id, b.id]);
        return [side === "blocked" ? b : a, c];
      },
    })),
    {
      name: "a request's sender past two messages",
      key: "request_limit",
      prepare: async () => {
        const [a, , c] = await pairChat(stack, true);
        await say(a, c, "one");
        await say(a, c, "two");
        // This third text must already be refused, which proves the allowance is used up before
        // the other writes are tried.
        expect(chatErrorKey((await send(a.client, sendArgs(c, "three"))).error)).toBe("request_limit");
        return [a, c];
      },
    },
    {
      name: "a request's sender after it was declined",
      key: "cannot_message",
      prepare: async () => {
        const [a, b, c] = await pairChat(stack, true);
        await say(a, c, "one");
        const { error } = await b.client.rpc("set_conversation_state", { p_conv: c, p_accept: false });
        expect(error).toBeNull();
        return [a, c];
      },
    },
    {
      name: "a request's receiver before accepting",
      key: "forbidden",
      prepare: async () => {
        const [a, b, c] = await pairChat(stack, true);
        await say(a, c, "one");
        return [b, c];
      },
    },
  ])("refuses all three to $name with $key and changes nothing", async ({ key, prepare }) => {
    const [who, conv] = await prepare();
    // Taken after prepare, so that system lines made while setting up the chat are not mistaken
    // for effects of the refused calls.
    const before = await lines(conv);
    for (const [name, args] of writes(conv)) {
      // Repeating each call shows that a refusal keeps giving the same key, nine answers in all.
      for (let i = 0; i < 3; i++) {
        expect(chatErrorKey((await who.client.rpc(name, args)).error), name).toBe(key);
      }
    }
    expect(await lines(conv)).toBe(before);
    const [look] = await stack.sql<{ theme: string | null; disappear_seconds: number }>(
      "select theme, disappear_seconds from public.conversations where id = $1",
      [conv],
    );
    expect(look).toEqual({ theme: null, disappear_seconds: 0 });
  });

  it("lets a request's sender use what is left of their two messages, then no more", async () => {
    // One text and one report make two, so the second report is the third item and gets
    // request_limit.
    const [a, , c] = await pairChat(stack, true);
    await say(a, c, "one");
    expect((await a.client.rpc("report_capture", { p_conv: c, p_kind: "screenshot" })).error).toBeNull();
    const again = await a.client.rpc("report_capture", { p_conv: c, p_kind: "screenshot" });
    expect(chatErrorKey(again.error)).toBe("request_limit");
  });

  it("rate-limits capture reports like sending", async () => {
    const [a, , c] = await pairChat(stack);
    const answers: (string | null)[] = [];
    // Awaited one by one to keep the answers in order: indexes 0 to 39 must succeed and index 40,
    // the 41st call, must be refused.
    for (let i = 0; i < 41; i++) {
      const { error } = await a.client.rpc("report_capture", { p_conv: c, p_kind: "screenshot" });
      answers.push(error ? chatErrorKey(error) : null);
    }
    expect(answers.slice(0, 40)).toEqual(Array(40).fill(null));
    expect(answers[40]).toBe("rate_limited");
    // Each accepted report leaves one system line, and the refused one leaves none.
    expect(await lines(c)).toBe(40);
  });
});

describe("a member's clear mark", () => {
  it.each(["leaving", "being removed"])("outlives %s and being added back", async (how) => {
    const [admin, member, other] = await Promise.all([testUser(stack), testUser(stack), testUser(stack)]);
    const g = await groupChat(admin, [member, other]);
    await say(other, g, "before the clear");
    expect((await member.client.rpc("clear_conversation", { p_conv: g })).error).toBeNull();
    // Both ways out use the same procedure; only the caller differs, the member for leaving and
    // the admin for a removal.
    const out =
      how === "leaving"
        ? await member.client.rpc("group_remove_member", { p_conv: g, p_user: member.id })
        : await admin.client.rpc("group_remove_member", { p_conv: g, p_user: member.id });
    expect(out.error).toBeNull();
    expect(
      (await admin.client.rpc("group_add_members", { p_conv: g, p_members: [member.id] })).error,
    ).toBeNull();
    const { data, error } = await member.client.from("messages").select("body").eq("conversation_id", g);
    // Checked first, because a failed read would become an empty list below and pass without
    // proving anything.
    expect(error).toBeNull();
    expect((data ?? []).map((r) => r.body)).not.toContain("before the clear");
  });
});
