// A refusal of something that is not there is a 4xx answer carrying its key, never a server error.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { ok, signedInPerson } from "./helpers.mjs";

let stack;
let owner;
let other;
let stranger;
/**
 * Set in beforeAll as a row that really exists, so one case below covers a message that is there
 * but belongs to a chat the stranger has no part in.
 */
let message;

beforeAll(async () => {
  stack = await startStack();
  owner = await signedInPerson(stack, "owner");
  other = await signedInPerson(stack, "other");
  stranger = await signedInPerson(stack, "stranger");
  // open_direct answers the conversation's id, which send_message and the lookup of the message
  // both need.
  const conv = await ok(owner.db.rpc("open_direct", { other: other.id }));
  await ok(owner.db.rpc("send_message", { p_conv: conv, p_body: "mine" }));
  [{ id: message }] = await stack.sql("select id from public.messages where conversation_id = $1", [conv]);
}, 60000);

afterAll(async () => {
  await stack?.stop();
});

/**
 * Well formed as a uuid, so the call reaches the procedure's own lookup; a malformed id would
 * already fail while the arguments are read.
 */
const nobody = "00000000-0000-4000-8000-000000000000";

describe("refusals of what is not there", () => {
  // The arguments are functions because this table is built while tests are collected, before
  // beforeAll has set message.
  it.each([
    [
      "deleting a message of a chat one is not in",
      "delete_message",
      () => ({ p_message: message, p_for_everyone: true }),
    ],
    ["opening an unknown view-once message", "open_view_once", () => ({ p_message: nobody })],
    ["calling in an unknown chat", "start_call", () => ({ p_conv: nobody, p_kind: "audio" })],
    ["following nobody", "follow_user", () => ({ target: nobody })],
  ])("answer 404 with their key: %s", async (_, name, args) => {
    const { error, status } = await stranger.db.rpc(name, args());
    expect([status, error?.message]).toEqual([404, "not_found"]);
  });

  it("are raised with a code PostgREST answers as 404 by every procedure", async () => {
    // prosrc is a function's source text, and the doubled quotes make the pattern look for the
    // code in quotes, so a procedure of either schema that spells it shows up by name.
    const rows = await stack.sql(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('public', 'app_private') and p.prosrc like '%''P0002''%' order by 1`,
    );
    // These two are rewritten with their length rules, which raise their refusals as 404 too.
    expect(rows.map((r) => r.proname).filter((f) => !["create_post", "create_story"].includes(f))).toEqual(
      [],
    );
  });
});
