/*
 * Runs ProfileRepo and the profile rules of the backend against a real stack started once for the
 * whole run. Rows are prepared with SQL through `stack.sql`, then read or changed as a chosen
 * user, either through ProfileRepo inside `asUser` or through that user's own client. Calls on the
 * client skip the app's code, so what they refuse or hide is the backend's doing. The users are
 * shared by all tests, while follows and posts are emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { asUser, follow, startStack, testUser, type TestStack, type TestUser } from "@/test/stack";
import { ProfileRepo } from "./ProfileRepo";

let stack: TestStack;
let a: TestUser;
let b: TestUser;
let priv: TestUser;

// The stack must be up before the users are made. `a` is mostly the reader, `b` the public person
// being looked at and `priv` the private one.
beforeAll(async () => {
  stack = await startStack();
  a = await testUser(stack, { fullName: "Amal Reader" });
  b = await testUser(stack, { fullName: "Basim Writer" });
  priv = await testUser(stack, { fullName: "Pari Closed", visibility: "private" });
});

// When the start failed, `stack` is still unset; the optional call keeps this step from adding a
// second error.
afterAll(async () => {
  setBackendForTests(null);
  await stack?.stop();
});

// Profile edits, stories and notices are not deleted here, so they can outlast the test that made
// them. A test that depends on `show_cover` therefore writes it itself.
beforeEach(async () => {
  await stack.sql("delete from public.follows");
  await stack.sql("delete from public.posts");
});

/**
 * Inserts a post directly with SQL. `ago` sets how far back it was published, which is what the
 * order of the lists is tested by.
 */
async function post(author: string, kind = "post", ago = "1 minute"): Promise<string> {
  const [r] = await stack.sql<{ id: string }>(
    "insert into public.posts (author_id, body, kind, published_at) values ($1, 'hi', $2, now() - $3::interval) returning id",
    [author, kind, ago],
  );
  return r!.id;
}

describe("load", () => {
  it("finds a mixed-case username, counts published posts and follows, and reads the relationship", async () => {
    // One follow in each direction: the first gives b a follower and the "accepted" status, the
    // second gives `following` 1 and `followsYou`.
    await follow(stack, a, b);
    await follow(stack, b, a);
    await post(b.id);
    await post(b.id, "reel");
    // A null `show_cover` must not count as switched off; the next test writes false and expects
    // the cover to be gone.
    await stack.sql(
      "update public.profiles set show_cover = null, cover_url = 'https://x.example/c.jpg' where id = $1",
      [b.id],
    );
    // The upper-cased name is found because `load` lower-cases it before asking.
    const p = await asUser(a, () => ProfileRepo.load(undefined, b.username.toUpperCase()));
    expect(p).toMatchObject({
      followers: 1,
      following: 1,
      postCount: 2,
      followStatus: "accepted",
      followsYou: true,
      coverUrl: "https://x.example/c.jpg",
      pendingRequests: 0,
    });
    expect(p?.person).toMatchObject({ id: b.id, fullName: "Basim Writer" });
  });

  it("gives nothing for an unknown or empty username and hides the cover when it is switched off", async () => {
    expect(await asUser(a, () => ProfileRepo.load(undefined, "no_such_person_here"))).toBeUndefined();
    expect(await asUser(a, () => ProfileRepo.load())).toBeUndefined();
    await stack.sql(
      "update public.profiles set show_cover = false, cover_url = 'https://x.example/c.jpg' where id = $1",
      [b.id],
    );
    expect((await asUser(a, () => ProfileRepo.load(b.id)))?.coverUrl).toBeUndefined();
  });

  it("gives nothing for a deactivated account", async () => {
    const gone = await testUser(stack, { fullName: "Gone Person" });
    await stack.sql("update public.profiles set deactivated_at = now() where id = $1", [gone.id]);
    // Looked up both ways, since the id and the username take different branches in `load` but
    // share the deactivation filter.
    expect(await asUser(a, () => ProfileRepo.load(gone.id))).toBeUndefined();
    expect(await asUser(a, () => ProfileRepo.load(undefined, gone.username))).toBeUndefined();
  });

  it("shows the owner their pending requests, and nobody else", async () => {
    await follow(stack, a, priv, "pending");
    // For the owner `load` skips the relationship call, so `followStatus` stays undefined although
    // a request exists.
    const own = await asUser(priv, () => ProfileRepo.load(priv.id));
    expect(own).toMatchObject({ pendingRequests: 1, followStatus: undefined, followsYou: false });
    const seen = await asUser(b, () => ProfileRepo.load(priv.id));
    expect(seen?.pendingRequests).toBe(0);
    // Asks the table directly as b: the waiting request of a is left out of the answer, not merely
    // out of the profile page.
    const { data } = await b.client.from("follows").select("follower_id").eq("following_id", priv.id);
    expect(data).toEqual([]);
  });

  it("shows the chosen private details only, and the live story", async () => {
    // Both details are stored, but only the zodiac may be shown. 25 March falls in Aries, hence
    // "aries" below, while the gender must come back undefined to a.
    await b.client.rpc("set_my_details", {
      p_gender: "male",
      p_birth_date: "2001-03-25",
      p_show_gender: false,
      p_show_zodiac: true,
    });
    await stack.sql(
      "insert into public.stories (author_id, media_path, media_type, expires_at) values ($1, 'x/y.jpg', 'image', now() + interval '1 hour')",
      [b.id],
    );
    const p = await asUser(a, () => ProfileRepo.load(b.id));
    expect(p).toMatchObject({ gender: undefined, zodiac: "aries", hasStory: true });
    // The owner still reads everything, so the hidden gender was held back from a and not lost.
    const { data } = await b.client.rpc("my_details");
    expect(data).toEqual([
      { gender: "male", birth_date: "2001-03-25", show_gender: false, show_zodiac: true },
    ]);
  });
});

describe("follows", () => {
  it("follows a public profile at once and asks a private one; unfollow withdraws both", async () => {
    // All steps share one session because `canView` compares the profile with the signed-in user;
    // a pending request must not open the private profile.
    await asUser(a, async () => {
      expect(await ProfileRepo.follow(b.id)).toBe("accepted");
      expect(await ProfileRepo.follow(priv.id)).toBe("pending");
      const p = await ProfileRepo.load(priv.id);
      expect(p && ProfileRepo.canView(p)).toBe(false);
      await ProfileRepo.unfollow(b.id);
      await ProfileRepo.unfollow(priv.id);
    });
    // Read with SQL, so an empty result means the accepted and the pending row are really deleted
    // and not just hidden from a.
    expect(await stack.sql("select * from public.follows")).toEqual([]);
  });

  it("lets an accepted follower of a private profile see its posts", async () => {
    const id = await post(priv.id);
    // `posts` does not call `canView`; the empty list for a stranger comes from the backend's own
    // rules.
    expect(await asUser(a, () => ProfileRepo.posts(priv.id))).toEqual([]);
    await follow(stack, a, priv);
    const p = await asUser(a, () => ProfileRepo.load(priv.id));
    expect(p && ProfileRepo.canView(p)).toBe(true);
    expect((await asUser(a, () => ProfileRepo.posts(priv.id))).map((x) => x.id)).toEqual([id]);
  });
});

describe("lists", () => {
  it("posts hold reels too, reels only reels, tagged leaves out the person's own posts", async () => {
    // The ages fix the expected order: the reel at 1 minute, `p1` at 2 and `own` at 3, newest
    // first.
    const p1 = await post(b.id, "post", "2 minutes");
    const r1 = await post(b.id, "reel", "1 minute");
    const other = await post(a.id);
    const own = await post(b.id, "post", "3 minutes");
    // b is mentioned in a post by a and in one of their own; `tagged` must keep the first and drop
    // the second.
    await stack.sql("insert into public.post_mentions (post_id, user_id) values ($1, $3), ($2, $3)", [
      other,
      own,
      b.id,
    ]);
    await asUser(a, async () => {
      expect((await ProfileRepo.posts(b.id)).map((x) => x.id)).toEqual([r1, p1, own]);
      expect((await ProfileRepo.reels(b.id)).map((x) => x.id)).toEqual([r1]);
      expect((await ProfileRepo.tagged(b.id)).map((x) => x.id)).toEqual([other]);
    });
  });

  it("saved gives the saved posts newest save first", async () => {
    const x = await post(b.id);
    const y = await post(b.id);
    // Both posts are published about a minute ago, so the save times decide: y was saved now, x an
    // hour earlier.
    await stack.sql(
      "insert into public.saved_posts (user_id, post_id, created_at) values ($1, $2, now() - interval '1 hour'), ($1, $3, now())",
      [a.id, x, y],
    );
    expect((await asUser(a, () => ProfileRepo.saved())).map((p) => p.id)).toEqual([y, x]);
  });
});

describe("the own row", () => {
  const pub = (bucket: string, owner: string) =>
    `${stack.url}/storage/v1/object/public/${bucket}/${owner}/${bucket}-1.jpg`;

  // Changes are functions because this table is built while tests are collected, before
  // `beforeAll` has set `stack` and the users. Calling `pub` here directly would read them too
  // early.
  it.each([
    ["an avatar in another user's folder", () => ({ avatar_url: pub("avatars", b.id) })],
    ["an avatar in the covers bucket", () => ({ avatar_url: pub("covers", a.id) })],
    ["a cover on another site path", () => ({ cover_url: `https://evil.example/${a.id}/x.jpg` })],
    // The right path on a host that is not this backend's storage.
    [
      "an avatar's path on another host",
      () => ({ avatar_url: pub("avatars", a.id).replace(stack.url, "https://evil.example") }),
    ],
    ["a cover's path on another port", () => ({ cover_url: pub("covers", a.id).replace(/:\d+\//, ":1/") })],
    ["a website javascript: link", () => ({ website: "javascript:alert(1)" })],
    ["a name over 80", () => ({ full_name: `Amal ${"a".repeat(80)}` })],
    ["the username", () => ({ username: "someone_else" })],
    ["the verified flag", () => ({ is_verified: true })],
  ])("refuses %s and changes nothing", async (_what, change) => {
    // The whole row is compared before and after, so a change that was reported as refused but
    // partly written would still show.
    const before = await stack.sql("select * from public.profiles where id = $1", [a.id]);
    const { error } = await a.client.from("profiles").update(change()).eq("id", a.id);
    expect(error).not.toBeNull();
    expect(await stack.sql("select * from public.profiles where id = $1", [a.id])).toEqual(before);
  });

  it("takes an avatar and a cover from the own folders, and nobody writes another row", async () => {
    // The counterpart to the refusals above: the same URL shape is accepted when bucket, folder
    // and host all fit.
    const ok = await a.client
      .from("profiles")
      .update({ avatar_url: pub("avatars", a.id), cover_url: pub("covers", a.id) })
      .eq("id", a.id)
      .select("id");
    expect(ok.error).toBeNull();
    expect(ok.data).toHaveLength(1);
    // Writing to b's row matches nothing for a, which shows as an empty list of changed rows.
    const other = await a.client.from("profiles").update({ bio: "mine now" }).eq("id", b.id).select("id");
    expect(other.data).toEqual([]);
  });

  it("refuses a birthday under 13 years with a text holding invalid", async () => {
    // Today's date stands for a birthday, which gives an age of zero; `slice(0, 10)` keeps just
    // the year, month and day.
    const { error } = await a.client.rpc("set_my_details", {
      p_gender: null,
      p_birth_date: new Date().toISOString().slice(0, 10),
      p_show_gender: false,
      p_show_zodiac: false,
    });
    expect(error?.message).toContain("invalid");
  });
});

describe("the questions count and visits", () => {
  it("counts new ask notices and falls back to zero without any", async () => {
    // Two bodies begin with "new|" and one with "old|", so the count is 2.
    await stack.sql(
      "insert into public.user_notices (user_id, kind, body) values ($1, 'ask', 'new|1'), ($1, 'ask', 'new|2'), ($1, 'ask', 'old|3')",
      [a.id],
    );
    expect(await asUser(a, () => ProfileRepo.countAsk())).toBe(2);
    // The procedure is called directly and awaited; `askSeen` would return before it had finished,
    // and the next count could come too soon.
    await a.client.rpc("ask_seen");
    expect(await asUser(a, () => ProfileRepo.countAsk())).toBe(0);
  });

  it("records a visit of someone else's profile, never of the own", async () => {
    await asUser(a, async () => {
      await ProfileRepo.pingVisit(b.id);
      await ProfileRepo.pingVisit(a.id);
    });
    // `pingVisit` resolves before its call is answered, so the table is polled until the one
    // expected row is there.
    await expect
      .poll(async () => (await stack.sql("select owner_id from app_private.profile_visits")).length)
      .toBe(1);
  });
});
