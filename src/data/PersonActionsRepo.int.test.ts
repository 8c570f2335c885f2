/*
 * Runs the person actions, reports and people sheets against a started test stack, so the outcomes
 * depend on the backend's own rules as well as on the repositories. Each test creates its own
 * users, acts through `as` with one user's client, and then checks the effect either with direct
 * SQL or by reading as another user. All tests share one stack and its tables, so queries are
 * narrowed to the ids a test created or to a target it alone uses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  asUser as as,
  clientFor,
  follow,
  startStack,
  testUser,
  type TestStack,
  type TestUser as User,
} from "@/test/stack";
import { setBackendForTests } from "@/data/backend";
import { PersonActionsRepo } from "@/data/PersonActionsRepo";
import { REPORT_REASONS, ReportRepo } from "@/data/ReportRepo";
import { PeopleSheetsRepo } from "@/data/PeopleSheetsRepo";

let stack: TestStack;
const user = (opts?: { visibility: "private" }) => testUser(stack, opts);

/**
 * Gives each follow as "follower>followed", but only for followers among `ids`. A follow made by
 * anyone else is left out, so a test has to pass every follower whose rows it wants to see. Status
 * is not filtered, so pending follows count too.
 */
async function followPairs(...ids: string[]): Promise<string[]> {
  const rows = await stack.sql(
    "select follower_id || '>' || following_id as pair from public.follows where follower_id = any($1) order by 1",
    [ids],
  );
  return rows.map((r) => String(r["pair"]));
}

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  setBackendForTests(null);
  // The optional call covers a failed `startStack`, which leaves `stack` unset; the clean-up then
  // does not hide the first error behind its own.
  await stack?.stop();
});

describe("person actions against the backend", () => {
  it("restricting is seen only by the one who restricts, and lifting it undoes it", async () => {
    const [me, other, third] = [await user(), await user(), await user()];
    await as(me, () => PersonActionsRepo.restrict(other.id));
    await as(me, () => PersonActionsRepo.restrict(other.id)); // twice is still one restriction
    expect(await as(me, () => PersonActionsRepo.isRestricted(other.id))).toBe(true);
    // A restriction belongs to the person who made it: neither a third person nor, below, the
    // restricted one gets true for the same target.
    expect(await as(third, () => PersonActionsRepo.isRestricted(other.id))).toBe(false);
    // The restricted person is not told.
    expect(await as(other, () => PersonActionsRepo.isRestricted(other.id))).toBe(false);
    await as(me, () => PersonActionsRepo.unrestrict(other.id));
    expect(await as(me, () => PersonActionsRepo.isRestricted(other.id))).toBe(false);
  });

  it("blocking ends both follows, hides my profile from them and keeps them from following again", async () => {
    const [me, other, bystander] = [await user(), await user(), await user()];
    await follow(stack, me, other);
    await follow(stack, other, me);
    // A follow that has nothing to do with the block, which must survive it.
    await follow(stack, bystander, me);
    await as(me, () => PersonActionsRepo.block(other.id));
    // Three follows existed; both between the two people are gone and only the bystander's is
    // left.
    expect(await followPairs(me.id, other.id, bystander.id)).toEqual([`${bystander.id}>${me.id}`]);

    const seen = await other.client.from("profiles").select("id").eq("id", me.id);
    // The hidden profile is an empty result, not an error, so it looks the same as a person who
    // does not exist.
    expect(seen.error).toBeNull();
    expect(seen.data).toEqual([]);
    // The counter-check: the profile still exists and others can read it, so the empty answer
    // above is due to the block.
    const byBystander = await bystander.client.from("profiles").select("id").eq("id", me.id);
    expect(byBystander.data).toEqual([{ id: me.id }]);

    // Refused as for an unknown person: nothing tells either side that a block stands.
    await expect(follow(stack, other, me)).rejects.toThrow(/^not_found$/);
    await expect(follow(stack, me, other)).rejects.toThrow(/^not_found$/);
  });

  it("removing a follower removes only that follow towards me", async () => {
    const [me, fan, other] = [await user(), await user(), await user()];
    await follow(stack, fan, me);
    await follow(stack, fan, other);
    await follow(stack, me, fan);
    await as(me, () => PersonActionsRepo.removeFollower(fan.id));
    // Of the three follows only fan to me is gone. The ids are generated, so the order of the two
    // pairs is not known beforehand and the expected list is sorted as well.
    expect(await followPairs(me.id, fan.id)).toEqual([`${fan.id}>${other.id}`, `${me.id}>${fan.id}`].sort());
  });

  // The all-but-zero id is well formed but belongs to nobody, so that case tests a missing person
  // rather than a malformed id.
  it.each([
    ["block myself", (me: User) => PersonActionsRepo.block(me.id)],
    ["restrict myself", (me: User) => PersonActionsRepo.restrict(me.id)],
    [
      "block a person who does not exist",
      () => PersonActionsRepo.block("00000000-0000-4000-8000-000000000000"),
    ],
  ])("refuses to %s and changes nothing", async (_name, act) => {
    const me = await user();
    await expect(as(me, () => act(me))).rejects.toBeTruthy();
    // Adds the user's blocks and restrictions into one number, so a single 0 shows that neither
    // table gained a row, whichever action was refused.
    const rows = await stack.sql(
      "select (select count(*) from public.blocks where blocker_id = $1) + (select count(*) from public.restrictions where restricter_id = $1) as n",
      [me.id],
    );
    expect(rows.map((r) => Number(r["n"]))).toEqual([0]);
  });
});

describe("reports against the backend", () => {
  it("stores every reason as its key, from the signed-in user, as often as it is sent", async () => {
    const [me, target] = [await user(), await user()];
    for (const reason of REPORT_REASONS) await as(me, () => ReportRepo.send("profile", target.id, reason));
    // Sends one reason again after the loop. The expected list holds an extra "other", so a
    // backend that merged repeated reports would fail here.
    await as(me, () => ReportRepo.send("profile", target.id, "other"));
    const rows = await stack.sql<{
      reporter_id: string;
      target_type: string;
      reason: string;
      details: string;
    }>("select reporter_id, target_type, reason, details from public.reports where target_id = $1", [
      target.id,
    ]);
    expect(rows.map((r) => r.reason).sort()).toEqual([...REPORT_REASONS, "other"].sort());
    // A set of one entry means that all the rows agree: same reporter, same type, and empty
    // details after the last bar.
    expect(new Set(rows.map((r) => `${r.reporter_id}|${r.target_type}|${r.details}`))).toEqual(
      new Set([`${me.id}|profile|`]),
    );
    // Reports are for the moderators: nobody reads them back through the API.
    const back = await me.client.from("reports").select("id");
    // Accepts both ways of being kept out, a refused query without data and an empty list.
    expect(back.data ?? []).toEqual([]);
  });

  it("refuses an unknown reason or type, and a signed-out caller", async () => {
    const me = await user();
    // The `never` casts get the bad values past the type checker, so that the refusal happens at
    // run time.
    await expect(as(me, () => ReportRepo.send("post", "x", "boring" as never))).rejects.toBeTruthy();
    await expect(as(me, () => ReportRepo.send("comment" as never, "x", "spam"))).rejects.toBeTruthy();
    await expect(
      as({ client: clientFor(stack) }, () => ReportRepo.send("post", "x", "spam")),
    ).rejects.toBeTruthy();
    // All three refused calls used the target "x", so one count covers them. The cast to int makes
    // the count arrive as a number.
    expect(await stack.sql("select count(*)::int as n from public.reports where target_id = 'x'")).toEqual([
      { n: 0 },
    ]);
  });
});

describe("people sheets against the backend", () => {
  it("lists accepted followers and followings newest first, and leaves pending ones out", async () => {
    const [star, a, b, c, d] = [await user(), await user(), await user(), await user(), await user()];
    // The ages set the order: a followed three hours ago and b one hour ago, so b is listed first.
    // The pending follow of c is dropped by the status filter.
    await follow(stack, a, star, "accepted", "3 hours");
    await follow(stack, b, star, "accepted", "1 hour");
    await follow(stack, c, star, "pending");
    await follow(stack, star, d);
    // With true the query matches `star` as the followed side and returns the followers; with
    // false, below, the sides swap and d is returned.
    const followers = await as(d, () => PeopleSheetsRepo.follows(star.id, true));
    expect(followers.map((e) => e.person.username)).toEqual([b.username, a.username]);
    const following = await as(d, () => PeopleSheetsRepo.follows(star.id, false));
    expect(following.map((e) => e.person.id)).toEqual([d.id]);
  });

  it("shows a private person's lists, on either side, only to the person and accepted followers", async () => {
    const [hidden, fan, stranger, idol] = [
      await user({ visibility: "private" }),
      await user(),
      await user(),
      await user(),
    ];
    await follow(stack, fan, hidden);
    await follow(stack, hidden, idol);
    // Each of the three lists would show one follow that involves the private person: their
    // followers, the followings of `fan`, and the followers of `idol`. Checking only the first
    // would miss a leak through the other person's list.
    const lists = (viewer: User) =>
      as(viewer, async () => [
        (await PeopleSheetsRepo.follows(hidden.id, true)).map((e) => e.person.id),
        (await PeopleSheetsRepo.follows(fan.id, false)).map((e) => e.person.id),
        (await PeopleSheetsRepo.follows(idol.id, true)).map((e) => e.person.id),
      ]);
    expect(await lists(stranger)).toEqual([[], [], []]);
    expect(await lists(fan)).toEqual([[fan.id], [hidden.id], [hidden.id]]);
    expect(await lists(hidden)).toEqual([[fan.id], [hidden.id], [hidden.id]]);
  });

  it("leaves out a person whose profile does not come back", async () => {
    const [star, blocker, viewer] = [await user(), await user(), await user()];
    await follow(stack, blocker, star);
    // Blocking the viewer does not end the blocker's follow of `star`, but it hides the blocker's
    // profile from the viewer. `follows` skips an entry whose person it cannot look up, so the
    // list is empty instead of holding a nameless row.
    await as(blocker, () => PersonActionsRepo.block(viewer.id));
    expect(await as(viewer, () => PeopleSheetsRepo.follows(star.id, true))).toEqual([]);
  });

  it("lists who reacted, newest first with the reaction, without people hidden from me", async () => {
    const [author, viewer, a, b, blocker] = [
      await user(),
      await user(),
      await user(),
      await user(),
      await user(),
    ];
    const [post] = await stack.sql<{ id: string }>(
      "insert into public.posts (author_id, body, status, published_at) values ($1, 'x', 'published', now()) returning id",
      [author.id],
    );
    // Inserts with SQL so that `created_at` can be set in the past, which makes the order certain
    // instead of depending on how fast the inserts run.
    const react = (u: User, type: string, ago: string) =>
      stack.sql(
        `insert into public.post_reactions (post_id, user_id, type, created_at) values ($1, $2, $3, now() - interval '${ago}')`,
        [post!.id, u.id, type],
      );
    await react(a, "love", "3 minutes");
    await react(b, "wow", "1 minute");
    // Placed in time between the other two, so leaving this person out must not disturb the order
    // of b and then a.
    await react(blocker, "haha", "2 minutes");
    await as(blocker, () => PersonActionsRepo.block(viewer.id));
    const entries = await as(viewer, () => PeopleSheetsRepo.reactors(post!.id));
    expect(entries.map((e) => [e.person.username, e.reaction])).toEqual([
      [b.username, "wow"],
      [a.username, "love"],
    ]);
    // A post that does not exist gives an empty list, not a failure.
    expect(await as(viewer, () => PeopleSheetsRepo.reactors("00000000-0000-4000-8000-000000000000"))).toEqual(
      [],
    );
  });
});
