// A message carries only a story its sender may see, and a close friends' story only as a reply
// to its author.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { acceptedChat, signedInPerson } from "./helpers.mjs";

let stack;
/**
 * Filled by name in beforeAll; the table below refers to people and stories by these keys.
 */
const people = {};
const stories = {};

beforeAll(async () => {
  stack = await startStack();
  for (const name of ["author", "sender", "friend", "third"])
    people[name] = await signedInPerson(stack, name);
  // Only friend is on the author's list. sender is not, which is why the same reply to the
  // closeFriends story succeeds for one and fails for the other.
  await stack.sql("insert into public.close_friends (owner_id, friend_id) values ($1, $2)", [
    people.author.id,
    people.friend.id,
  ]);
  for (const [name, audience, live] of [
    ["open", "everyone", true],
    ["closeFriends", "close_friends", true],
    ["expired", "everyone", false],
  ]) {
    // The author's id is used both as a uuid and as text in the path, so each use has its cast. A
    // live story ends in a day, an expired one ended a minute ago.
    const [{ id }] = await stack.sql(
      `insert into public.stories (author_id, media_path, audience, close_friends, expires_at)
       values ($1::uuid, $1::text || '/s.jpg', $2::text, $2::text = 'close_friends', now() + case when $3::boolean then interval '1 day' else interval '-1 minute' end)
       returning id`,
      [people.author.id, audience, live],
    );
    stories[name] = id;
  }
}, 60000);

afterAll(async () => {
  await stack?.stop();
});

/**
 * Returns "sent" or the error's message, so one table column can hold either outcome.
 */
const send = async (who, conv, kind, story) => {
  const { error } = await people[who].db.rpc("send_message", {
    p_conv: conv,
    p_kind: kind,
    p_body: "look",
    p_story: stories[story],
  });
  return error ? error.message : "sent";
};

describe("a story in a message", () => {
  it.each([
    ["sender", "third", "story_share", "open", "sent"],
    ["sender", "third", "text", "open", "sent"],
    ["sender", "author", "story_reply", "open", "sent"],
    ["sender", "third", "story_share", "closeFriends", "not_found: story"],
    ["sender", "third", "text", "closeFriends", "not_found: story"],
    ["sender", "author", "story_reply", "closeFriends", "not_found: story"],
    ["sender", "third", "story_share", "expired", "not_found: story"],
    ["friend", "author", "story_reply", "closeFriends", "sent"],
    ["friend", "third", "story_share", "closeFriends", "not_found: story"],
  ])("from %s to %s as %s of the %s story: %s", async (who, to, kind, story, answer) => {
    // The two already have an accepted chat, so a refusal comes from the story and not from the
    // conversation.
    const conv = await acceptedChat(stack, people[who], people[to]);
    expect(await send(who, conv, kind, story)).toBe(answer);
  });
});
