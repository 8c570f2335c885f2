// The recipient of an anonymous chat cannot tell its starter from anyone else by blocking
// suspects: their own sends answer alike whoever they blocked, or whoever blocked them, and the
// starter's sends do not stop because of the recipient's ordinary blocks.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { signedInPerson } from "./helpers.mjs";

let stack;
const people = {};

beforeAll(async () => {
  stack = await startStack();
  for (const name of ["recipient", "starter", "bystander"]) people[name] = await signedInPerson(stack, name);
}, 60000);

afterAll(async () => {
  await stack?.stop();
});

async function freshChat() {
  await stack.sql("delete from public.blocks");
  const [{ id }] = await stack.sql(
    "insert into public.anon_chats (starter_id, recipient_id) values ($1, $2) returning id",
    [people.starter.id, people.recipient.id],
  );
  return id;
}

/** What the recipient's send into the chat answers: "sent" or the refusal's message. */
async function recipientSends(chat) {
  const { error } = await people.recipient.db.rpc("send_anon_message", { p_chat: chat, p_body: "hello" });
  return error ? error.message : "sent";
}

describe("the recipient's sends in an anonymous chat", () => {
  it.each([
    ["blocks the starter", "recipient", "starter"],
    ["blocks a bystander", "recipient", "bystander"],
    ["is blocked by the starter", "starter", "recipient"],
    ["is blocked by a bystander", "bystander", "recipient"],
  ])("answer alike when the recipient %s", async (_, blocker, blocked) => {
    const chat = await freshChat();
    await stack.sql("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [
      people[blocker].id,
      people[blocked].id,
    ]);
    expect(await recipientSends(chat)).toBe("sent");
  });

  it.each([
    ["the recipient blocks the starter", "recipient", "starter", "sent"],
    ["the starter blocks the recipient", "starter", "recipient", "blocked"],
  ])("leave the starter's sends to the starter's own blocks: %s", async (_, blocker, blocked, answer) => {
    const chat = await freshChat();
    await stack.sql("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [
      people[blocker].id,
      people[blocked].id,
    ]);
    const { error } = await people.starter.db.rpc("send_anon_message", { p_chat: chat, p_body: "hi" });
    expect(error?.message ?? "sent").toBe(answer);
  });
});
