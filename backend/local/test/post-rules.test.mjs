// What follows a post (its media rows and files, reactions, comments, mentions) is readable by
// exactly those who may read the post itself, whatever kind of post and reader.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { ok, signedInPerson } from "./helpers.mjs";

/**
 * Filled once in beforeAll and only read by the tests, so the readers can be checked in any order.
 */
let stack;
/** @type {Record<string, {id: string, db: any}>} */
const people = {};
/** Post ids by case name. */
const posts = {};

// Each case: how the author's profile and the post are set up.
const cases = {
  public: { visibility: "public", audience: "everyone", status: "published", hidden: false },
  followersOnly: { visibility: "public", audience: "followers", status: "published", hidden: false },
  privateAuthor: { visibility: "private", audience: "everyone", status: "published", hidden: false },
  draft: { visibility: "public", audience: "everyone", status: "draft", hidden: false },
  hidden: { visibility: "public", audience: "everyone", status: "published", hidden: true },
};

const person = (name) => signedInPerson(stack, name, name);

beforeAll(async () => {
  stack = await startStack();
  // The two readers come first because each case below refers to their ids, in its follow and its
  // mention.
  for (const name of ["follower", "stranger"]) people[name] = await person(name);
  for (const [name, c] of Object.entries(cases)) {
    // Each case has its own author, since visibility belongs to the profile and would otherwise
    // change the other cases too.
    const author = await person(`author${name.toLowerCase()}`);
    people[name] = author;
    await stack.sql("update public.profiles set visibility = $2 where id = $1", [author.id, c.visibility]);
    // The follower is accepted by every author, so a post the follower cannot read is held back by
    // its own state and not by a missing follow.
    await stack.sql(
      "insert into public.follows (follower_id, following_id, status) values ($1, $2, 'accepted')",
      [people.follower.id, author.id],
    );
    // Drafts get a published_at as well, which leaves the status as the one thing that sets them
    // apart. The case expression without an else gives null for posts that are not hidden.
    const [{ id }] = await stack.sql(
      `insert into public.posts (author_id, body, audience, status, published_at, hidden_at)
       values ($1, 'a post', $2, $3, now(), case when $4 then now() end) returning id`,
      [author.id, c.audience, c.status, c.hidden],
    );
    posts[name] = id;
    // The author's id comes first, then the post's; seen() builds the same path again to ask for
    // the file.
    const path = `${author.id}/${id}/0.jpg`;
    // Uploaded through the author's own client, after the post exists; ok() throws if that is
    // refused, so a missing file cannot pass for an unreadable one later.
    await ok(author.db.storage.from("post-media").upload(path, new Blob(["x"], { type: "image/jpeg" })));
    await stack.sql(
      "insert into public.post_media (post_id, storage_path, media_type, width, height, position) values ($1, $2, 'image', 1, 1, 0)",
      [id, path],
    );
    // The reaction and the comment are the author's, so neither other reader can see them merely
    // for having written them.
    await stack.sql("insert into public.post_reactions (post_id, user_id, type) values ($1, $2, 'love')", [
      id,
      author.id,
    ]);
    await stack.sql("insert into public.comments (post_id, author_id, body) values ($1, $2, 'hi')", [
      id,
      author.id,
    ]);
    // The mention names the stranger, which shows that being mentioned opens neither the post nor
    // the mention: followersOnly still expects 0 for that reader.
    await stack.sql("insert into public.post_mentions (post_id, user_id) values ($1, $2)", [
      id,
      people.stranger.id,
    ]);
  }
}, 120000);

afterAll(async () => {
  await stack?.stop();
});

/** What the reader sees of one post: the post and each thing that follows it. */
async function seen(reader, name) {
  const id = posts[name];
  // Row-level security leaves unreadable rows out without an error, so a length of 0 means "may
  // not read", while a real failure is thrown by ok().
  const count = async (table) => (await ok(reader.db.from(table).select("post_id").eq("post_id", id))).length;
  const post = (await ok(reader.db.from("posts").select("id").eq("id", id))).length;
  // For files a refusal does come as an error, which is turned into 0 below so that it compares
  // like the row counts.
  const signed = await reader.db.storage
    .from("post-media")
    .createSignedUrl(`${people[name].id}/${id}/0.jpg`, 60);
  return {
    post,
    media: await count("post_media"),
    reactions: await count("post_reactions"),
    comments: await count("comments"),
    mentions: await count("post_mentions"),
    file: signed.error ? 0 : 1,
  };
}

describe("rules that follow a post", () => {
  /** @type {[string, (name: string) => {id: string, db: any}, Record<string, number>][]} */
  const readers = [
    [
      "the author",
      (name) => people[name],
      { public: 1, followersOnly: 1, privateAuthor: 1, draft: 1, hidden: 1 },
    ],
    [
      "a follower",
      () => people.follower,
      { public: 1, followersOnly: 1, privateAuthor: 1, draft: 0, hidden: 0 },
    ],
    [
      "a stranger",
      () => people.stranger,
      { public: 1, followersOnly: 0, privateAuthor: 0, draft: 0, hidden: 0 },
    ],
  ];
  it.each(readers)(
    "let %s read what follows a post exactly when the post itself",
    async (_who, reader, expected) => {
      // With three readers and five cases this checks 15 pairs, each with the post and the five
      // things that follow it.
      for (const name of Object.keys(cases)) {
        const n = expected[name];
        // The case name stands on both sides only so that a failure shows which case it was.
        expect({ name, ...(await seen(reader(name), name)) }).toEqual({
          name,
          post: n,
          media: n,
          reactions: n,
          comments: n,
          mentions: n,
          file: n,
        });
      }
    },
  );
});
