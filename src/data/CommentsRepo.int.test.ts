/*
 * Runs the comment operations and the mention bar's reads against a started backend stack, so the
 * rules kept by the database are tested together with the client code. All tests share one stack,
 * and each makes its own users and posts in it. Helpers put posts and comments in place through
 * SQL; `as` then runs an operation as a chosen user, and `keyOf` turns a refusal into a key that
 * can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  asUser,
  clientFor,
  follow,
  startStack,
  testUser,
  type TestStack,
  type TestUser as User,
} from "@/test/stack";
import { setBackendForTests } from "@/data/backend";
import type { Reaction } from "@/data/records";
import { PostsRepo } from "@/data/PostsRepo";
import { mentionReads } from "@/data/mentionReads";
import { serverPattern } from "@/moriva/MentionBar.engine";
import { CommentsRepo } from "@/data/CommentsRepo";

/**
 * Assigned in beforeAll and read by the helpers when they run, so they can only be called from
 * inside a test or a later hook.
 */
let stack: TestStack;

/**
 * An undefined user stands for someone signed out: the call then runs with a client that belongs
 * to no user.
 */
function as<T>(u: User | undefined, fn: () => Promise<T>): Promise<T> {
  return asUser(u ?? { client: clientFor(stack) }, fn);
}

/** The error key the app would find in the failure of `fn`, or "ok" when it worked. */
async function keyOf(fn: () => Promise<unknown>): Promise<string> {
  try {
    // The result is dropped, since only success or failure matters here. The call is made inside
    // the try, so an error thrown before a promise exists is caught as well.
    await fn();
    return "ok";
  } catch (e) {
    return PostsRepo.errorKey(e);
  }
}

/**
 * Inserts the post through SQL, so a test can start from any policy, status or audience. The
 * defaults describe a post on which anyone signed in may comment; a test overrides just the
 * setting it is about.
 */
async function post(
  author: User,
  opts: { policy?: string; status?: string; audience?: string } = {},
): Promise<string> {
  const [row] = await stack.sql<{ id: string }>(
    `insert into public.posts (author_id, body, comment_policy, status, audience)
     values ($1, 'a post', $2, $3, $4) returning id`,
    [author.id, opts.policy ?? "everyone", opts.status ?? "published", opts.audience ?? "everyone"],
  );
  // An insert of a single row returns a single row, so the assertion holds whenever the query did
  // not throw.
  return row!.id;
}

/** Comments inserted directly, in one statement, so they share one time. */
async function comments(postId: string, author: User, count: number): Promise<string[]> {
  // generate_series(1, 3) would give the bodies c1, c2 and c3. As the times are equal, the order
  // of such comments falls to the id; a test that needs a certain order by time must set
  // created_at itself.
  const rows = await stack.sql<{ id: string }>(
    `insert into public.comments (post_id, author_id, body)
     select $1, $2, 'c' || g from generate_series(1, $3) g returning id`,
    [postId, author.id, count],
  );
  return rows.map((r) => r.id);
}

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  setBackendForTests(null);
  // When startStack failed, `stack` is still undefined; the `?.` keeps the teardown from adding a
  // second error to the first.
  await stack?.stop();
});

describe("pages of comments", () => {
  // The columns are the number of comments, the size of each page, and whether more follow it.
  // With 25, offsets 0 and 10 each find an eleventh row, while offset 20 finds 5. With exactly 10
  // there is no eleventh row, so a full page can still be the last.
  it.each([
    [25, [10, 10, 5], [true, true, false]],
    [10, [10], [false]],
  ])("%i comments come as pages of ten, each comment once", async (total, sizes, more) => {
    const me = await testUser(stack);
    const p = await post(me);
    const ids = await comments(p, me, total);
    const seen: string[] = [];
    for (let i = 0; i < sizes.length; i++) {
      // The offset grows by ten although eleven rows are asked for: the extra row is cut from this
      // page and comes back as the first of the next.
      const [page, hasMore] = await as(me, () => CommentsRepo.comments(p, true, i * 10));
      expect([page.length, hasMore]).toEqual([sizes[i], more[i]]);
      seen.push(...page.map((c) => c.id));
    }
    // Sorting takes the order out of the comparison, yet a repeated or skipped id would still make
    // the two lists differ.
    expect([...seen].sort()).toEqual([...ids].sort());
  });

  it("puts pinned comments first in both orders, then reactions (most relevant), then newest", async () => {
    const me = await testUser(stack);
    const p = await post(me);
    const [pinned, popular, older, newer] = await comments(p, me, 4);
    // The pinned comment is made the oldest and gets no reactions, so nothing but the pin can
    // bring it to the front.
    await stack.sql(
      `update public.comments set pinned_at = now(), created_at = now() - interval '9 days' where id = $1;`,
      [pinned],
    );
    await stack.sql(
      "update public.comments set reactions_count = 7, created_at = now() - interval '5 days' where id = $1",
      [popular],
    );
    // This comment and the next both have 2 reactions, so their times must decide between them in
    // the most relevant order.
    await stack.sql(
      "update public.comments set reactions_count = 2, created_at = now() - interval '3 days' where id = $1",
      [older],
    );
    await stack.sql(
      "update public.comments set reactions_count = 2, created_at = now() - interval '1 day' where id = $1",
      [newer],
    );
    const relevant = (await as(me, () => CommentsRepo.comments(p, false, 0)))[0].map((c) => c.id);
    const newest = (await as(me, () => CommentsRepo.comments(p, true, 0)))[0].map((c) => c.id);
    // By reactions: 7 comes first, then the two with 2, the one of 1 day ago before the one of 3
    // days ago. By time alone the order is 1, 3 and 5 days, which moves the popular one to the
    // end.
    expect(relevant).toEqual([pinned, popular, newer, older]);
    expect(newest).toEqual([pinned, newer, older, popular]);
  });

  it("lists replies oldest first, apart from the top-level comments", async () => {
    const me = await testUser(stack);
    const p = await post(me);
    const [top] = await comments(p, me, 1);
    const first = await as(me, () => CommentsRepo.addComment(p, "first", top));
    // Sent only after the first reply was answered, so the two are stored in a known order.
    const second = await as(me, () => CommentsRepo.addComment(p, "second", top));
    const [replies, more] = await as(me, () => CommentsRepo.replies(top ?? "", 0));
    expect([replies.map((r) => r.id), more]).toEqual([[first?.id, second?.id], false]);
    const [topLevel] = await as(me, () => CommentsRepo.comments(p, true, 0));
    expect(topLevel.map((c) => [c.id, c.repliesCount])).toEqual([[top, 2]]);
  });

  it("shows a deleted comment in its place with its counts but without its text", async () => {
    const me = await testUser(stack);
    const p = await post(me);
    const [gone] = await comments(p, me, 1);
    // The statement marks the row as deleted and does not blank the body itself, so the empty text
    // expected below comes from the way the comment is read.
    await stack.sql("update public.comments set deleted_at = now(), reactions_count = 3 where id = $1", [
      gone,
    ]);
    const [[c]] = await as(me, () => CommentsRepo.comments(p, false, 0));
    expect([c?.body, c?.deleted, c?.reactionsCount]).toEqual(["", true, 3]);
  });
});

describe("adding comments", () => {
  it("returns the stored comment with its author, and counts it on the post", async () => {
    const me = await testUser(stack);
    const p = await post(me);
    // addComment gets only an id from the procedure and reads the row again, so the author checked
    // here also shows that the people lookup ran.
    const c = await as(me, () => CommentsRepo.addComment(p, "hello @friend", undefined));
    expect([c?.body, c?.author.id, c?.author.username, c?.deleted]).toEqual([
      "hello @friend",
      me.id,
      me.username,
      false,
    ]);
    const [row] = await stack.sql("select comments_count from public.posts where id = $1", [p]);
    expect(row?.comments_count).toBe(1);
  });

  // The columns are the case, the post's policy, the state of the follow from the commenter to the
  // owner, and the expected key. A pending request counts the same as no follow.
  it.each([
    ["everyone may comment", "everyone", "none", "ok"],
    ["nobody: comments are closed", "nobody", "none", "comments_closed"],
    ["followers, not following", "followers", "none", "comments_followers_only"],
    ["followers, request pending", "followers", "pending", "comments_followers_only"],
    ["followers, following", "followers", "accepted", "ok"],
  ])("%s", async (_name, policy, followStatus, expected) => {
    const [owner, other] = [await testUser(stack), await testUser(stack)];
    if (followStatus !== "none") await follow(stack, other, owner, followStatus);
    const p = await post(owner, { policy });
    expect(await keyOf(() => as(other, () => CommentsRepo.addComment(p, "hi", undefined)))).toBe(expected);
    // The owner may always comment on a published post.
    expect(await keyOf(() => as(owner, () => CommentsRepo.addComment(p, "mine", undefined)))).toBe("ok");
  });

  // The limit is inclusive: 2000 characters pass and 2001 do not. Text made only of spaces and
  // line breaks counts as empty, although its length is not zero.
  it.each([
    ["an empty text", " \n ", "empty_comment"],
    ["2001 characters", "a".repeat(2001), "too_long"],
    ["2000 characters", "a".repeat(2000), "ok"],
  ])("refuses or takes %s", async (_name, body, expected) => {
    const me = await testUser(stack);
    const p = await post(me);
    expect(await keyOf(() => as(me, () => CommentsRepo.addComment(p, body, undefined)))).toBe(expected);
  });

  it("refuses comments on posts that are not published, or that the user cannot see", async () => {
    const [owner, other] = [await testUser(stack), await testUser(stack)];
    // The author tries the draft herself, which shows that owning a post does not open it before
    // it is published.
    const draft = await post(owner, { status: "draft" });
    const forFollowers = await post(owner, { audience: "followers" });
    expect(await keyOf(() => as(owner, () => CommentsRepo.addComment(draft, "hi", undefined)))).toBe(
      "comments_closed",
    );
    // A post hidden from the user gives the same key as the random id below, so the answer does
    // not tell whether such a post exists.
    expect(await keyOf(() => as(other, () => CommentsRepo.addComment(forFollowers, "hi", undefined)))).toBe(
      "not_found",
    );
    expect(
      await keyOf(() => as(other, () => CommentsRepo.addComment(crypto.randomUUID(), "hi", undefined))),
    ).toBe("not_found");
  });

  it("keeps replies one level deep and under their own post", async () => {
    const me = await testUser(stack);
    const [p, elsewhere] = [await post(me), await post(me)];
    const top = await as(me, () => CommentsRepo.addComment(p, "top", undefined));
    // If `top` were undefined, this would be stored as a top-level comment, and the reply to it
    // below would no longer be refused.
    const reply = await as(me, () => CommentsRepo.addComment(p, "reply", top?.id));
    expect(await keyOf(() => as(me, () => CommentsRepo.addComment(p, "deeper", reply?.id)))).toBe(
      "forbidden",
    );
    expect(await keyOf(() => as(me, () => CommentsRepo.addComment(elsewhere, "moved", top?.id)))).toBe(
      "not_found",
    );
    // The top comment and its one reply make 2; the refused attempts must not have raised the
    // count.
    const [row] = await stack.sql("select comments_count from public.posts where id = $1", [p]);
    expect(row?.comments_count).toBe(2);
  });

  it("refuses a suspended user and anyone signed out", async () => {
    const [owner, banned] = [await testUser(stack), await testUser(stack)];
    const p = await post(owner);
    // The ban is set after the user and client were made, so it is the comment call itself that
    // has to refuse.
    await stack.sql("update auth.users set banned_until = now() + interval '1 day' where id = $1", [
      banned.id,
    ]);
    expect(await keyOf(() => as(banned, () => CommentsRepo.addComment(p, "hi", undefined)))).toBe(
      "suspended",
    );
    expect(await keyOf(() => as(undefined, () => CommentsRepo.addComment(p, "hi", undefined)))).not.toBe(
      "ok",
    );
  });

  it("lets no one write comment rows or counts around the procedures", async () => {
    const [owner, other] = [await testUser(stack), await testUser(stack)];
    const p = await post(owner, { policy: "nobody" });
    const [c] = await comments(p, owner, 1);
    const insert = await other.client
      .from("comments")
      .insert({ post_id: p, author_id: other.id, body: "sneaky" });
    const bump = await owner.client.from("comments").update({ reactions_count: 99 }).eq("id", c);
    const react = await other.client
      .from("comment_reactions")
      .insert({ comment_id: c, user_id: other.id, type: "like" });
    // These calls report a refusal in `error` instead of throwing. An update that merely matched
    // no row would carry no error, so this asks for a real refusal.
    expect([insert.error, bump.error, react.error].every((e) => e !== null)).toBe(true);
    const [row] = await stack.sql(
      "select count(*)::int as n, max(reactions_count) as r from public.comments where post_id = $1",
      [p],
    );
    // One comment and a count of 0 are what the setup left, so the refused writes changed nothing.
    expect([row?.n, row?.r]).toEqual([1, 0]);
  });
});

describe("reacting to comments", () => {
  it("keeps one reaction per user and answers the comment's total", async () => {
    const [a, b] = [await testUser(stack), await testUser(stack)];
    const p = await post(a);
    const [c = ""] = await comments(p, a, 1);
    // The steps build on each other. A's love replaces the like, so the total stays 1; B makes it
    // 2; A's removal brings it back to 1, and removing once more changes nothing.
    const steps: Array<[User, Reaction | undefined, number]> = [
      [a, "like", 1],
      [a, "love", 1],
      [b, "haha", 2],
      [a, undefined, 1],
      [a, undefined, 1],
    ];
    for (const [who, r, total] of steps) {
      expect(await as(who, () => CommentsRepo.reactComment(c, r))).toBe(total);
    }
    const [[seenByB]] = await as(b, () => CommentsRepo.comments(p, false, 0));
    expect([seenByB?.mine, seenByB?.reactionsCount]).toEqual(["haha", 1]);
  });

  it("refuses a reaction to a comment that was deleted", async () => {
    const me = await testUser(stack);
    const p = await post(me);
    const [c = ""] = await comments(p, me, 1);
    // A deleted comment is still listed in its place, but it no longer takes reactions.
    await stack.sql("update public.comments set deleted_at = now() where id = $1", [c]);
    expect(await keyOf(() => as(me, () => CommentsRepo.reactComment(c, "like")))).toBe("not_found");
  });
});

describe("the mention bar's reads", () => {
  it("gives the accepted follows, and other active accounts by username prefix", async () => {
    const me = await testUser(stack, { username: "mentioner" });
    // Every username here starts with "m", as does the searcher's own, so the prefix alone cannot
    // explain who is missing from the result.
    const [friend, asked, stranger, gone] = [
      await testUser(stack, { username: "mfriend", fullName: "Noor Hadi" }),
      await testUser(stack, { username: "masked" }),
      await testUser(stack, { username: "mstranger" }),
      await testUser(stack, { username: "mgone" }),
    ];
    await follow(stack, me, friend);
    await follow(stack, me, asked, "pending");
    await stack.sql("update public.profiles set deactivated_at = now() where id = $1", [gone.id]);
    const followed = await as(me, () => mentionReads.followed(me.id));
    expect(followed.map((p) => [p.username, p.fullName])).toEqual([["mfriend", "Noor Hadi"]]);
    const found = await as(me, () => mentionReads.search(serverPattern("M"), me.id));
    // The pending follow is found by search although it is not among the followed. The list is
    // exact, so another active account in this stack whose username starts with "m" would break
    // it.
    expect(found.map((p) => p.username).sort()).toEqual(["masked", "mfriend", "mstranger"].sort());
    expect(stranger.id).not.toBe(me.id);
  });
});
