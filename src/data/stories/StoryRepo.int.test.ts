/*
 * Runs StoryRepo against a real test stack, so the database's and storage's own access rules
 * decide what each user gets. Four users are made once and shared, while the stories are cleared
 * before each test. The story helper writes rows by SQL, which lets a test choose their times, and
 * asUser then runs the repo as one of the users. Where the repo hides an error or cannot express a
 * bad call, the tests call the procedures directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { asUser, follow, startStack, testUser, type TestStack, type TestUser } from "@/test/stack";
import { StoryRepo } from "./StoryRepo";

let stack: TestStack;
/**
 * The author's profile is private. Fan and friend both follow it, only friend is also on the
 * close-friends list, and stranger is neither, so each stands for a different level of access.
 */
let author: TestUser;
let fan: TestUser;
let friend: TestUser;
let stranger: TestUser;

/**
 * With nothing set, a story is the author's image for everyone, made now and ending in five hours.
 */
interface StoryOpts {
  who?: TestUser;
  video?: boolean;
  caption?: string;
  style?: unknown;
  close?: boolean;
  hoursLeft?: number;
  minutesAgo?: number;
}

/** A story with its file (and a video's poster) stored in the author's folder. */
async function story(o: StoryOpts = {}): Promise<string> {
  const who = o.who ?? author;
  // Chosen here because the file names contain it. Tests rebuild a path from the returned id, such
  // as the author's folder, then the id and ".jpg".
  const id = crypto.randomUUID();
  const media = `${who.id}/${id}.${o.video ? "mp4" : "jpg"}`;
  const poster = o.video ? `${who.id}/${id}-poster.jpg` : null;
  for (const p of [media, poster]) {
    if (p === null) continue;
    const type = p.endsWith("mp4") ? "video/mp4" : "image/jpeg";
    // Uploaded through the owner's own client, into the folder named after their id. Three bytes
    // will do, since no test looks at the picture itself.
    const up = await who.client.storage
      .from("stories")
      .upload(p, new Blob([new Uint8Array([1, 2, 3])], { type }), { contentType: type });
    if (up.error) throw up.error;
  }
  // The times count from the database's now: minutesAgo 60 with hoursLeft -1 gives a story made an
  // hour ago that also ended an hour ago. A style left out is stored as SQL null, while a given
  // one is stored as JSON even when it is a plain string.
  await stack.sql(
    `insert into public.stories (id, author_id, media_path, poster_path, media_type, caption, caption_style,
                                 audience, close_friends, created_at, expires_at)
     values ($1, $2, $3, $4, $5, $6, $7::jsonb, $8, $9, now() - $10 * interval '1 minute',
             now() + $11 * interval '1 hour')`,
    [
      id,
      who.id,
      media,
      poster,
      o.video ? "video" : "image",
      o.caption ?? "",
      o.style === undefined ? null : JSON.stringify(o.style),
      o.close ? "close_friends" : "everyone",
      o.close ?? false,
      o.minutesAgo ?? 0,
      o.hoursLeft ?? 5,
    ],
  );
  return id;
}

const ids = (list: { id: string }[]) => list.map((s) => s.id);

beforeAll(async () => {
  stack = await startStack();
  author = await testUser(stack, { visibility: "private" });
  fan = await testUser(stack);
  friend = await testUser(stack);
  stranger = await testUser(stack);
  // Follows are set up before any story is read, because a private author's stories are shown to
  // followers only.
  await follow(stack, fan, author);
  await follow(stack, friend, author);
  await stack.sql("insert into public.close_friends (owner_id, friend_id) values ($1, $2)", [
    author.id,
    friend.id,
  ]);
});

afterAll(async () => {
  setBackendForTests(null);
  await stack?.stop();
});

beforeEach(async () => {
  // Several checks count whole tables or expect exact lists, so stories of an earlier test must
  // not remain. The users and their follows stay.
  await stack.sql("delete from public.stories");
});

describe("StoryRepo.ofAuthor", () => {
  it("gives the live stories oldest first with captions, styles and signed files", async () => {
    const newer = await story({
      video: true,
      caption: "  hi  ",
      style: { color: "#ff0000", bg: true, y: 75 },
    });
    // Inserted second but dated 30 minutes back, so the expected order can only come from
    // created_at. The blank caption and the style that is no map are there to fall back to
    // defaults.
    const older = await story({ caption: "   ", style: "not a map", minutesAgo: 30 });
    // Already ended, so it must be missing from the list.
    await story({ hoursLeft: -1, minutesAgo: 60 });
    const list = await asUser(fan, () => StoryRepo.ofAuthor(author.id));
    expect(ids(list)).toEqual([older, newer]);
    expect(list[0]).toMatchObject({
      isVideo: false,
      caption: null,
      color: null,
      bg: false,
      y: 50,
      poster: null,
    });
    // Only a blank caption becomes null; one with text keeps its outer spaces.
    expect(list[1]).toMatchObject({ isVideo: true, caption: "  hi  ", color: "#ff0000", bg: true, y: 75 });
    expect(list[1]?.url).toMatch(/^http/);
    expect(list[1]?.poster).toMatch(/^http/);
    // The signed address really serves the file to this follower.
    expect((await fetch(list[0]!.url!)).status).toBe(200);
  });

  it("marks seen and reactions per user, and counts views only on the user's own stories", async () => {
    const a = await story({ minutesAgo: 2 });
    const b = await story({ minutesAgo: 1 });
    await asUser(fan, async () => {
      StoryRepo.markViewed(a);
      expect(await StoryRepo.react(b, "wow")).toBe(true);
    });
    // markViewed gives nothing to wait for, so the table is polled until the view is stored. The
    // friend's two views then bring the count from 1 to 3.
    await expect.poll(async () => (await stack.sql("select 1 from public.story_views")).length).toBe(1);
    await asUser(friend, async () => {
      StoryRepo.markViewed(a);
      StoryRepo.markViewed(b);
    });
    await expect.poll(async () => (await stack.sql("select 1 from public.story_views")).length).toBe(3);
    const forFan = await asUser(fan, () => StoryRepo.ofAuthor(author.id));
    // In the order a, b: the fan viewed only a and reacted only to b. The views read 0 although
    // three are stored, because the stories are not the fan's own.
    expect(forFan.map((s) => [s.seen, s.reaction, s.mine, s.views])).toEqual([
      [true, null, false, 0],
      [false, "wow", false, 0],
    ]);
    const own = await asUser(author, async () => {
      StoryRepo.markViewed(a); // the author's own view is not counted
      return StoryRepo.ofAuthor(author.id);
    });
    // Story a was viewed by fan and friend, b by friend alone, which gives 2 and 1. The author's
    // own stories count as seen even where no view was recorded, as with b.
    expect(own.map((s) => [s.seen, s.mine, s.views])).toEqual([
      [true, true, 2],
      [true, true, 1],
    ]);
  });

  it("shows close-friends stories to close friends only, and nothing to people outside a private profile", async () => {
    const open = await story({ minutesAgo: 1 });
    const close = await story({ close: true });
    expect(ids(await asUser(friend, () => StoryRepo.ofAuthor(author.id)))).toEqual([open, close]);
    const forFan = await asUser(fan, () => StoryRepo.ofAuthor(author.id));
    expect(ids(forFan)).toEqual([open]);
    expect(await asUser(stranger, () => StoryRepo.ofAuthor(author.id))).toEqual([]);
    // Nor can they sign the close-friends file by its path, or record a view or reaction on it.
    const signed = await fan.client.storage.from("stories").createSignedUrl(`${author.id}/${close}.jpg`, 60);
    // A refusal may leave no data or no address, and both are turned into null here.
    expect(signed.data?.signedUrl ?? null).toBeNull();
    // Called directly because markViewed reports no failure.
    expect((await fan.client.rpc("mark_story_viewed", { p_story: close })).error).not.toBeNull();
    expect(await asUser(fan, () => StoryRepo.react(close, "love"))).toBe(false);
  });

  it("answers an open with the read started as the finger came down, for that user only and once", async () => {
    const open = await story({ minutesAgo: 1 });
    const close = await story({ close: true });
    const early = await asUser(friend, () => StoryRepo.prefetch(author.id));
    // Someone else signed in since: the friend's early read is not theirs.
    expect(ids(await asUser(fan, () => StoryRepo.ofAuthor(author.id)))).toEqual([open]);
    // The fan's open above also threw away the friend's early read, since ofAuthor removes the
    // stored entry before it compares users. The friend therefore has to start another.
    await asUser(friend, () => StoryRepo.prefetch(author.id));
    // Deleted once the early read has finished, so a list that still holds this story can only be
    // that read and not a new one.
    await stack.sql("delete from public.stories where id = $1", [open]);
    const taken = await asUser(friend, () => StoryRepo.ofAuthor(author.id));
    expect(ids(taken)).toEqual(ids(early));
    expect(ids(taken)).toEqual([open, close]);
    // Taken once: the next open reads again.
    expect(ids(await asUser(friend, () => StoryRepo.ofAuthor(author.id)))).toEqual([close]);
  });

  it("is gone after its life for everyone, the author included", async () => {
    // A hundredth of an hour below zero: the story ended 36 seconds ago.
    const old = await story({ hoursLeft: -0.01 });
    expect(await asUser(author, () => StoryRepo.ofAuthor(author.id))).toEqual([]);
    expect(await asUser(fan, () => StoryRepo.ofAuthor(author.id))).toEqual([]);
    expect((await fan.client.rpc("mark_story_viewed", { p_story: old })).error).not.toBeNull();
    // The file itself is still stored, so it is the ended story that stops the signing.
    const signed = await fan.client.storage.from("stories").createSignedUrl(`${author.id}/${old}.jpg`, 60);
    expect(signed.data?.signedUrl ?? null).toBeNull();
  });
});

describe("StoryRepo views and reactions", () => {
  it("lists every view of an own story newest first with the viewer's reaction, to the author only", async () => {
    const s = await story();
    // Written by SQL to fix the times: the fan's view is five minutes old and the friend's one
    // minute, so newest first puts the friend on top.
    await stack.sql(
      `insert into public.story_views (story_id, viewer_id, viewed_at) values
         ($1, $2, now() - interval '5 minutes'), ($1, $3, now() - interval '1 minute')`,
      [s, fan.id, friend.id],
    );
    expect(await asUser(fan, () => StoryRepo.react(s, "haha"))).toBe(true);
    // The stranger does not follow the private author, so the reaction is refused and comes back
    // as false.
    expect(await asUser(stranger, () => StoryRepo.react(s, "haha"))).toBe(false);
    const list = await asUser(author, () => StoryRepo.viewers(s));
    expect(list.map((v) => [v.person.id, v.reaction])).toEqual([
      [friend.id, null],
      [fan.id, "haha"],
    ]);
    expect(list[0]!.viewedAt.getTime()).toBeGreaterThan(list[1]!.viewedAt.getTime());
    // Another viewer sees only their own view and reaction.
    expect((await asUser(fan, () => StoryRepo.viewers(s))).map((v) => v.person.id)).toEqual([fan.id]);
    // The single null shows two things: the friend gets one view only, and the fan's "haha" is not
    // in it.
    expect((await asUser(friend, () => StoryRepo.viewers(s))).map((v) => v.reaction)).toEqual([null]);
  });

  it("changes and removes a reaction, and refuses one on the user's own story or of an unknown kind", async () => {
    const s = await story();
    const stored = async () =>
      (
        await stack.sql<{ type: string }>("select type from public.story_reactions where story_id = $1", [s])
      ).map((r) => r.type);
    await asUser(fan, () => StoryRepo.react(s, "like"));
    // A second reaction replaces the first, so one row is left and not two.
    await asUser(fan, () => StoryRepo.react(s, "love"));
    expect(await stored()).toEqual(["love"]);
    expect(await asUser(fan, () => StoryRepo.react(s, null))).toBe(true);
    expect(await stored()).toEqual([]);
    expect(await asUser(author, () => StoryRepo.react(s, "love"))).toBe(false);
    // The repo's Reaction type has no such kind, so the procedure is called directly to see that
    // the database refuses it too.
    expect((await fan.client.rpc("react_to_story", { p_story: s, p_type: "meh" })).error).not.toBeNull();
    expect(await stored()).toEqual([]);
  });
});

describe("reaction notifications", () => {
  it("tell the author once, with the kind now chosen, and never the author for their own", async () => {
    // Reactions in earlier tests notified this author as well, and clearing stories alone is not
    // relied on to remove those rows.
    await stack.sql("delete from public.notifications where user_id = $1", [author.id]);
    const s = await story();
    await asUser(fan, () => StoryRepo.react(s, "like"));
    await asUser(fan, () => StoryRepo.react(s, "love"));
    const rows = await stack.sql<{ type: string; actor_id: string; story_id: string; reaction: string }>(
      "select type, actor_id, story_id, reaction from public.notifications where user_id = $1",
      [author.id],
    );
    // Two reactions leave one notification, which carries the later kind.
    expect(rows).toEqual([{ type: "story_reaction", actor_id: fan.id, story_id: s, reaction: "love" }]);
  });
});

describe("StoryRepo.reply", () => {
  it("sends a story reply into the direct chat with the author, cut to 1000", async () => {
    const s = await story();
    expect(await asUser(fan, () => StoryRepo.reply(s, author.id, "x".repeat(1500)))).toBe(true);
    // Finds the message by its sender, so the fan must not have sent any other before this point.
    // The members come along to show that the chat holds just these two people.
    const [m] = await stack.sql<{ kind: string; body: string; story_id: string; members: string[] }>(
      `select m.kind, m.body, m.story_id,
              array(select user_id::text from public.conversation_members c where c.conversation_id = m.conversation_id
                    order by user_id) as members
         from public.messages m where m.sender_id = $1`,
      [fan.id],
    );
    expect(m).toMatchObject({ kind: "story_reply", story_id: s });
    expect(m?.body.length).toBe(1000);
    // The query orders by uuid and this sorts text. For ids in the usual lower-case form both give
    // the same order.
    expect(m?.members).toEqual([fan.id, author.id].sort());
  });

  it("refuses a reply to a story the sender may not see, or sent into another chat", async () => {
    const close = await story({ close: true });
    expect(await asUser(fan, () => StoryRepo.reply(close, author.id, "hello"))).toBe(false);
    const open = await story();
    // A chat between the fan and a stranger may not carry a reply to the author's story.
    const conv = (await fan.client.rpc("open_direct", { other: stranger.id })).data as string;
    const sent = await fan.client.rpc("send_message", {
      p_conv: conv,
      p_kind: "story_reply",
      p_body: "look",
      p_story: open,
    });
    expect(sent.error).not.toBeNull();
    // Covers both refused replies: neither may leave a message behind.
    expect(
      await stack.sql("select 1 from public.messages where story_id = any ($1::uuid[])", [[close, open]]),
    ).toHaveLength(0);
  });
});

describe("StoryRepo.delete", () => {
  it("lets only the author delete, removing the row and its files", async () => {
    const s = await story({ video: true });
    // Lists the stored objects whose names begin with the story's id, which takes in both the
    // video and its poster.
    const files = async () =>
      (
        await stack.sql<{ name: string }>(
          "select name from storage.objects where bucket_id = 'stories' and name like $1 order by name",
          [`${author.id}/${s}%`],
        )
      ).map((r) => r.name);
    expect(await files()).toHaveLength(2);
    // Someone else's delete answers true (nothing matched) but leaves everything in place.
    expect(await asUser(friend, () => StoryRepo.delete(s))).toBe(true);
    expect(await stack.sql("select 1 from public.stories where id = $1", [s])).toHaveLength(1);
    expect(await files()).toHaveLength(2);
    // The repo learns the file paths from the rows it deleted, so the author's call clears both
    // files while the friend's, which matched no row, had none to remove.
    expect(await asUser(author, () => StoryRepo.delete(s))).toBe(true);
    expect(await stack.sql("select 1 from public.stories where id = $1", [s])).toHaveLength(0);
    expect(await files()).toEqual([]);
    expect(await asUser(fan, () => StoryRepo.ofAuthor(author.id))).toEqual([]);
  });
});
