// A block holds both ways: neither side reads, reaches or hears the other, a bystander still sees
// both, and nothing the API answers tells the blocked person who blocked them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { newPost, ok, signedInPerson } from "./helpers.mjs";

/**
 * Filled in by `beforeAll` and shared by the tests below, which build on the same rows. The last
 * tests add people and posts, so the reads that count rows come first.
 */
let stack;
/** @type {Record<"owner" | "blocked" | "bystander", {id: string, db: any}>} */
const people = /** @type {any} */ ({});
/** Ids of the rows each person wrote: a post, a comment on the bystander's post, ... */
const made = {};

/**
 * Reads `stack` when called, so it may run only after `startStack` has returned. The same name is
 * also the key in `people` and `made`.
 */
const person = (name) => signedInPerson(stack, name);

// The order matters: people first, then their rows, then what the two sides do to each other, and
// the block last. Once the block stands, commenting on, reacting to or following the other side
// answers `not_found`, so these traces could no longer be made through the procedures.
beforeAll(async () => {
  stack = await startStack();
  for (const name of ["owner", "blocked", "bystander"]) people[name] = await person(name);
  // The night is open from an hour ago to an hour ahead, and the scores below use the same
  // `current_date`, so they belong to this night.
  await stack.sql(`insert into public.challenge_nights (night, opens_at, closes_at)
                   values (current_date, now() - interval '1 hour', now() + interval '1 hour')`);
  for (const [name, p] of Object.entries(people)) {
    const post = await stack.sql("insert into public.posts (author_id, body) values ($1, $2) returning id", [
      p.id,
      `${name} post`,
    ]);
    // `stack.sql` gives an array of rows, hence `post[0]`. The comment id is added to the same
    // object further down.
    made[name] = { post: post[0].id };
    await stack.sql("insert into public.challenge_players (user_id, governorate) values ($1, 'baghdad')", [
      p.id,
    ]);
    await stack.sql(
      "insert into public.challenge_scores (night, user_id, points) values (current_date, $1, 5)",
      [p.id],
    );
    // Goes through the person's own client, because the call takes no id and has to know who is
    // asking; the inserts above name the user themselves.
    await ok(p.db.rpc("touch_active"));
  }
  // Each side leaves traces on the bystander's post, and follows the bystander.
  const open = made.bystander.post;
  // These three calls are what `sees` looks for under `comments`, `reactions` and `follows`. They
  // also give the bystander two followers, the number the follower test starts from.
  for (const name of ["owner", "blocked"]) {
    const p = people[name];
    made[name].comment = await ok(p.db.rpc("add_comment", { p_post: open, p_body: `${name} comment` }));
    await ok(p.db.rpc("set_post_reaction", { p_post: open, p_type: "love" }));
    await ok(p.db.rpc("follow_user", { target: people.bystander.id }));
  }
  // The later check that the same actions still work on the bystander's things needs this id.
  // Without it `p_parent` would be undefined and drop out of the JSON, and the reply would quietly
  // become a plain comment.
  made.bystander.comment = await ok(
    people.bystander.db.rpc("add_comment", { p_post: open, p_body: "bystander comment" }),
  );
  // Each side reacts to the other's comment, so `commentReactions` has a row to show or hide for
  // both of them.
  await ok(people.blocked.db.rpc("set_comment_reaction", { p_comment: made.owner.comment, p_type: "like" }));
  await ok(people.owner.db.rpc("set_comment_reaction", { p_comment: made.blocked.comment, p_type: "like" }));
  await ok(people.blocked.db.rpc("follow_user", { target: people.owner.id }));
  // From here on the owner is the one who blocks and `blocked` the one who is blocked. The tests
  // rely on this direction when they speak of the blocker.
  await ok(people.owner.db.rpc("block_user", { target: people.blocked.id }));
});
// The `?.` covers a `startStack` that failed: `stack` is then undefined, and the start-up error
// stays the one that is reported.
afterAll(() => stack?.stop());

/** What `viewer` can read of `other`; every entry is true when something of `other` shows. */
async function sees(viewer, other) {
  // All reads go through the viewer's own client, so the answers are what that person gets. The
  // other person supplies no more than an id to look for.
  const v = people[viewer].db;
  const o = people[other];
  const open = made.bystander.post;
  // The names on the left match the reads by position, so a read added or moved here must be added
  // or moved there too. They change nothing and can run side by side.
  const [profile, posts, feed, comments, reactions, commentReactions, follows, presence, stats, board] =
    await Promise.all([
      ok(v.from("profiles").select("id").eq("id", o.id)),
      ok(v.from("posts").select("id").eq("author_id", o.id)),
      ok(v.rpc("feed_post_ids", { p_limit: 50 })),
      ok(v.from("comments").select("id").eq("post_id", open).eq("author_id", o.id)),
      ok(v.from("post_reactions").select("user_id").eq("post_id", open).eq("user_id", o.id)),
      ok(v.from("comment_reactions").select("user_id").eq("user_id", o.id)),
      ok(
        v
          .from("follows")
          .select("follower_id")
          .eq("following_id", people.bystander.id)
          .eq("follower_id", o.id),
      ),
      ok(v.rpc("presence", { p_ids: [o.id] })),
      ok(v.rpc("get_profile_stats", { target: o.id })),
      ok(v.rpc("challenge_night_board", { p_limit: 10 })),
    ]);
  // Most reads ask for the other person alone, so one row is enough to count as seen. The feed and
  // the board also hold other people's rows and must be searched for the post or user id; with
  // three people set up, the limits of 50 and 10 cut nobody off.
  return {
    profile: profile.length > 0,
    posts: posts.length > 0,
    feed: feed.some((r) => r.id === made[other].post),
    comments: comments.length > 0,
    reactions: reactions.length > 0,
    commentReactions: commentReactions.length > 0,
    follows: follows.length > 0,
    presence: presence.length > 0,
    stats: stats.length > 0,
    board: board.players.some((p) => p.user_id === o.id),
  };
}

/**
 * Must have the same keys as the result of `sees`, since the two objects are compared whole. A
 * single read that differs then fails the test and shows up by its key.
 */
const all = (value) => ({
  profile: value,
  posts: value,
  feed: value,
  comments: value,
  reactions: value,
  commentReactions: value,
  follows: value,
  presence: value,
  stats: value,
  board: value,
});

describe("reads across a block", () => {
  // The bystander rows are the counterweight: a read that came back empty for everybody would pass
  // the two `false` rows, but not these.
  it.each([
    ["the blocked person", "blocked", "owner", false],
    ["the person who blocked", "owner", "blocked", false],
    ["a bystander, of the blocker", "bystander", "owner", true],
    ["a bystander, of the blocked person", "bystander", "blocked", true],
  ])("%s: sees the other %#", async (_label, viewer, other, expected) => {
    expect(await sees(viewer, other)).toEqual(all(expected));
  });

  // Owner and blocked both follow the bystander, so the full count is 2. The blocked person may
  // not see the owner, which leaves 1, their own follow. Showing 2 beside a list of one would hint
  // at a hidden person.
  it("leaves the counts of a third person's followers to those the viewer may see", async () => {
    const [stats] = await ok(people.blocked.db.rpc("get_profile_stats", { target: people.bystander.id }));
    expect(stats.followers).toBe(1);
    const [full] = await ok(people.bystander.db.rpc("get_profile_stats", { target: people.bystander.id }));
    expect(full.followers).toBe(2);
  });
});

describe("actions across a block", () => {
  // Every refusal is the answer an unknown id gets: nothing says a block stands.
  it.each([
    [
      "comment on the other's post",
      (me, other) => ({ fn: "add_comment", args: { p_post: made[other].post, p_body: "hi" } }),
    ],
    [
      "react to the other's post",
      (me, other) => ({ fn: "set_post_reaction", args: { p_post: made[other].post, p_type: "like" } }),
    ],
    ["save the other's post", (me, other) => ({ fn: "toggle_save", args: { p_post: made[other].post } })],
    [
      "reply to the other's comment",
      (me, other) => ({
        fn: "add_comment",
        args: { p_post: made.bystander.post, p_body: "hi", p_parent: made[other].comment },
      }),
    ],
    [
      "react to the other's comment",
      (me, other) => ({
        fn: "set_comment_reaction",
        args: { p_comment: made[other].comment, p_type: "wow" },
      }),
    ],
    ["follow the other", (me, other) => ({ fn: "follow_user", args: { target: people[other].id } })],
  ])("%s is refused as not found, both ways", async (_label, call) => {
    // Each table row builds its call without sending it, so one row serves both directions and the
    // control call at the end. The pair in the message tells which direction failed.
    for (const [me, other] of [
      ["blocked", "owner"],
      ["owner", "blocked"],
    ]) {
      const { fn, args } = call(me, other);
      const { error } = await people[me].db.rpc(fn, args);
      // If the call went through there is no error, the message is undefined and the match fails,
      // so a success cannot slip by.
      expect(error?.message, `${me} → ${other}`).toMatch(/^not_found/);
    }
    // The same actions on the bystander's things still work.
    const { fn, args } = call("blocked", "bystander");
    // Shows that the arguments are good, so the refusals above come from the block and not from a
    // malformed call. For the follow row it is a repeat, as the blocked person has followed the
    // bystander since set-up.
    const { error } = await people.blocked.db.rpc(fn, args);
    expect(error).toBeNull();
  });

  it.each([
    ["blocked_by", { owner: "owner" }],
    ["_other_person", { me: "owner", target: "blocked" }],
  ])("%s is not offered to users", async (fn, args) => {
    // The table is built before `beforeAll` has run, when no ids exist yet. It therefore holds
    // names, which are swapped for ids here: `{ owner: "owner" }` becomes `{ owner:
    // people.owner.id }`.
    const named = Object.fromEntries(Object.entries(args).map(([k, v]) => [k, people[v].id]));
    const { data, error } = await people.blocked.db.rpc(fn, named);
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });

  // A new person does the blocking, so the relations among the three shared people stay as set up
  // for the realtime test.
  it("still blocks, restricts and reports through the person procedures", async () => {
    const extra = await person("extra");
    await ok(extra.db.rpc("restrict_user", { target: people.bystander.id }));
    await ok(extra.db.rpc("block_user", { target: people.bystander.id }));
    const { error } = await extra.db.rpc("block_user", { target: extra.id });
    expect(error?.message).toMatch(/forbidden/);
    // One row is the block of the bystander; the refused attempt to block oneself has left none.
    // The cast to int lets the count compare equal to the number 1.
    expect(
      await stack.sql("select count(*)::int as n from public.blocks where blocker_id = $1", [extra.id]),
    ).toEqual([{ n: 1 }]);
  });
});

describe("realtime across a block", () => {
  it("sends a new post of the blocker to a bystander and not to the blocked person", async () => {
    // Realtime reports changes only for tables in this publication. PostgreSQL refuses to add a
    // table that is already in it, so this can run once per stack.
    await stack.sql("alter publication supabase_realtime add table public.posts");
    const heard = { blocked: [], bystander: [] };
    // Both channels must be joined before anything is posted, because an insert made earlier would
    // not be heard and the blocked person's silence would prove nothing.
    const channels = await Promise.all(
      Object.keys(heard).map(
        (name) =>
          new Promise((resolve, reject) => {
            // Settles on the first telling status: `SUBSCRIBED` hands over the channel, while an
            // error or a timeout rejects, so a failed join ends the test with its status.
            const ch = people[name].db
              .channel(`posts-${name}`)
              .on("postgres_changes", { event: "INSERT", schema: "public", table: "posts" }, (m) =>
                heard[name].push(m.new.body),
              )
              .subscribe((status) =>
                status === "SUBSCRIBED"
                  ? resolve(ch)
                  : status !== "JOINING" && status !== "CLOSED" && reject(new Error(status)),
              );
          }),
      ),
    );
    await ok(people.owner.db.rpc("create_post", newPost("after the block")));
    // The marker comes second and both listeners may see it. It shows that the blocked person's
    // channel works, so the missing first post is not just a dead connection.
    await ok(people.bystander.db.rpc("create_post", newPost("marker")));
    // Three messages are expected: two for the bystander and one for the blocked person. The loop
    // checks every 50 ms and gives up after 100 turns, about five seconds, leaving the comparisons
    // below to fail.
    for (let i = 0; i < 100 && heard.blocked.length + heard.bystander.length < 3; i++)
      await new Promise((r) => setTimeout(r, 50));
    expect(heard.bystander.sort()).toEqual(["after the block", "marker"]);
    expect(heard.blocked).toEqual(["marker"]);
    await Promise.all(channels.map((ch) => ch.unsubscribe()));
  });
});
