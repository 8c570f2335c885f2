/*
 * Runs ReelsRepo against a started test stack with a real database and file storage. Two accounts
 * share it: `author` owns the posts and sounds, `me` watches them. Cases seed rows mostly by
 * direct SQL and read them back through the repository, which uses whichever client as() installed
 * last. Posts, sounds and follows are emptied before each case, so the expected lists hold only
 * what the case itself made.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { startStack, follow, type TestStack } from "@/test/stack";
import { media, upload, viewer, type Viewer } from "@/data/postsFixtures";
import { PostsRepo } from "@/data/PostsRepo";
import { ReelsRepo } from "./ReelsRepo";

/**
 * The stack and both accounts live for the whole run. A case that changes an account's profile has
 * to put it back itself.
 */
let stack: TestStack;
let me: Viewer;
let author: Viewer;

beforeAll(async () => {
  stack = await startStack();
  me = await viewer(stack, "Rana Watcher");
  author = await viewer(stack, "Karim Maker");
});

afterAll(async () => {
  setBackendForTests(null);
  // The stack is still undefined when starting it failed, hence the optional call.
  await stack?.stop();
});

/**
 * Makes this viewer the one the repositories read as, and empties their call log so that a case
 * can check which requests were sent from here on.
 */
function as(v: Viewer): void {
  v.calls.length = 0;
  setBackendForTests(v.client);
}

/** Reels of the author, newest first, a minute apart, each with a video file; their ids in order. */
async function reels(n: number, kind = "reel"): Promise<string[]> {
  // Row g is published g minutes ago, so g = 1 is the newest and index 0 of the returned ids is
  // the newest post. The cases that expect ids by index rest on this order.
  const rows = await stack.sql<{ id: string }>(
    `insert into public.posts (author_id, body, kind, published_at)
     select $1, 'reel ' || g, $3, now() - g * interval '1 minute'
     from generate_series(1, $2::int) g order by g returning id`,
    [author.id, n, kind],
  );
  for (const { id } of rows) {
    // The file is uploaded before the media row that points to its path is added.
    const path = await upload(author, `${author.id}/${id}/0.webm`);
    await media(stack, id, [{ path, type: "video" }]);
  }
  return rows.map((r) => r.id);
}

/**
 * Adds a sound owned by the author; details left out are stored as null and the use count as 0. In
 * the cases below an upload brings its own audio path, while an original names the post its audio
 * comes from.
 */
async function sound(
  kind: "upload" | "original",
  o: { title?: string; path?: string; source?: string | undefined; uses?: number },
) {
  const [row] = await stack.sql<{ id: string }>(
    `insert into public.sounds (owner_id, kind, title, storage_path, source_post, uses_count)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [author.id, kind, o.title ?? null, o.path ?? null, o.source ?? null, o.uses ?? 0],
  );
  return row!.id;
}

beforeEach(async () => {
  await stack.sql("delete from public.posts");
  await stack.sql("delete from public.sounds");
  await stack.sql("delete from public.follows");
  as(me);
});

describe("for you", () => {
  // A page holds six reels. Seven from offset 0 give indexes 0 to 5 and more to come, but exactly
  // six give a full page with nothing after it, so a full page alone is no sign of another. An
  // offset past the end gives an empty page, not an error.
  it.each([
    // reels in the feed, offset, ids expected (by index), more
    [7, 0, [0, 1, 2, 3, 4, 5], true],
    [7, 6, [6], false],
    [6, 0, [0, 1, 2, 3, 4, 5], false],
    [3, 1, [1, 2], false],
    [2, 5, [], false],
  ] as const)("%i reels from offset %i", async (n, offset, want, more) => {
    const ids = await reels(n);
    const page = await ReelsRepo.forYou(offset);
    expect(page.reels.map((r) => r.post.id)).toEqual(want.map((i) => ids[i]));
    expect(page.hasMore).toBe(more);
  });

  it("leaves out posts that are not reels, and reels of nothing but pictures", async () => {
    await reels(1, "post");
    const [pictures] = await stack.sql<{ id: string }>(
      "insert into public.posts (author_id, kind) values ($1, 'reel') returning id",
      [author.id],
    );
    await media(stack, pictures!.id, [{ path: `${author.id}/${pictures!.id}/0.jpg` }]);
    const [reel] = await reels(1);
    // Each of the two others meets one condition only: the first has a video but the kind "post",
    // the second has the kind "reel" but just a picture.
    expect((await ReelsRepo.forYou(0)).reels.map((r) => r.post.id)).toEqual([reel]);
  });

  it("takes the trim window of the video with the highest position and the sound's start", async () => {
    const [id] = await reels(1);
    // This runs while the reel has a single item, so the window 100 to 900 lands on the first
    // video only. It is there to be passed over: reading the wrong item would show these numbers
    // instead of 1500 and 4000.
    await stack.sql(
      "update public.post_media set trim_start_ms = 100, trim_end_ms = 900 where post_id = $1",
      [id],
    );
    await media(stack, id!, [{ path: `${author.id}/${id}/1.webm`, type: "video", position: 1 }]);
    await stack.sql(
      "update public.post_media set trim_start_ms = 1500, trim_end_ms = 4000 where position = 1 and post_id = $1",
      [id],
    );
    const audio = await upload(author, `${author.id}/sounds/tune.ogg`);
    const s = await sound("upload", { title: "Tune", path: audio });
    await stack.sql("update public.posts set sound_id = $1, sound_start_ms = 2500 where id = $2", [s, id]);
    const [reel] = (await ReelsRepo.forYou(0)).reels;
    expect(reel?.extra).toMatchObject({ trimStartMs: 1500, trimEndMs: 4000 });
    // The start comes from the post's sound_start_ms, since the same sound may begin elsewhere in
    // another post. An uploaded sound has no source post.
    expect(reel?.extra.sound).toMatchObject({ id: s, title: "Tune", startMs: 2500, sourcePostId: null });
    expect(reel?.extra.sound?.ownerName).not.toBe("");
    expect(reel?.extra.sound?.url).toMatch(/^http/);
  });
});

describe("a reel opened from a post in hand", () => {
  it("plays as published: its window, text and sound, and a video muted at publishing stays muted", async () => {
    const [id] = await reels(1);
    const audio = await upload(author, `${author.id}/sounds/hum.ogg`);
    const s = await sound("upload", { title: "Hum", path: audio });
    await stack.sql(
      `update public.post_media set trim_start_ms = 1000, trim_end_ms = 3000, audio_muted = true,
              overlay = '{"text": "hi", "color": "#ffffff", "bg": false, "y": 30}' where post_id = $1`,
      [id],
    );
    await stack.sql("update public.posts set sound_id = $1, sound_start_ms = 400 where id = $2", [s, id]);
    // The post is read the way another page would get it, and ofPost has to reach the same extras
    // from it as the feed read does.
    const post = await PostsRepo.byId(id!);
    const reel = await ReelsRepo.ofPost(post!);
    const [fromFeed] = (await ReelsRepo.forYou(0)).reels;
    // The two reads sign the sound apart, so its link's token may differ by the second it was made in.
    const unsigned = (e: typeof reel.extra | undefined) =>
      e && { ...e, sound: e.sound && { ...e.sound, url: e.sound.url?.split("?")[0] } };
    // Comparing the whole extras catches a field that only one of the two reads fills. The checks
    // after it pin real values, because two reads that were wrong in the same way would still be
    // equal.
    expect(unsigned(reel.extra)).toEqual(unsigned(fromFeed?.extra));
    expect(reel.extra).toMatchObject({ trimStartMs: 1000, trimEndMs: 3000, overlay: { text: "hi" } });
    expect(reel.extra.sound).toMatchObject({ id: s, startMs: 400 });
    expect(reel.post.media[0]?.audioMuted).toBe(true);
  });
});

describe("the text over a reel", () => {
  it("comes from the reel's video item as stored; a reel without one has none", async () => {
    const [plain, written] = await reels(2);
    await stack.sql("update public.post_media set overlay = $1::jsonb where post_id = $2", [
      JSON.stringify({ text: " مرحبا ", color: "#007a3d", bg: true, y: 64 }),
      written,
    ]);
    // Keyed by post id, so the check does not depend on the order of the feed.
    const got = new Map((await ReelsRepo.forYou(0)).reels.map((r) => [r.post.id, r.extra.overlay]));
    // The stored text has a space on either side and comes back trimmed; colour, background and
    // height come back unchanged.
    expect(got.get(written!)).toEqual({ text: "مرحبا", color: "#007a3d", bg: true, y: 64 });
    expect(got.get(plain!)).toBeNull();
  });
});

describe("following", () => {
  it("without accepted follows answers nothing and reads no posts", async () => {
    await reels(2);
    // A pending follow is put in place so that the case fails if any follow row at all were taken
    // as accepted.
    await follow(stack, me, author, "pending");
    expect(await ReelsRepo.following(0)).toEqual({ reels: [], hasMore: false });
    // The log was emptied by as(me) before the case, so an entry for posts here would mean the
    // repository asked for them despite having nobody to read from.
    expect(me.calls.some((c) => c.path.endsWith("/posts"))).toBe(false);
  });

  it("pages every followed video post, reels or not, newest first", async () => {
    const ids = [...(await reels(4)), ...(await reels(3, "post"))];
    // Both sets were published from one minute ago backwards and would interleave. Moved back an
    // hour, the three posts are 61 to 63 minutes old and the four reels 1 to 4, so `ids` is in
    // newest-first order: six on the first page, one on the second.
    await stack.sql(
      "update public.posts set published_at = published_at - interval '1 hour' where kind = 'post'",
    );
    await follow(stack, me, author);
    const first = await ReelsRepo.following(0);
    expect(first.reels.map((r) => r.post.id)).toEqual(ids.slice(0, 6));
    expect(first.hasMore).toBe(true);
    const second = await ReelsRepo.following(6);
    expect(second).toMatchObject({ hasMore: false });
    expect(second.reels.map((r) => r.post.id)).toEqual(ids.slice(6));
  });
});

describe("sounds", () => {
  it("searches titles and owners' names, most used first, and leaves out sounds without audio", async () => {
    const [withVideo, bare] = await reels(2);
    // Without its video this post has no audio to lend. The sound made from it gets the highest
    // use count, 9, so it would head the list if it were not left out.
    await stack.sql("delete from public.post_media where post_id = $1", [bare]);
    const audio = await upload(author, `${author.id}/sounds/rain.ogg`);
    const rain = await sound("upload", { title: "Rain (night)", path: audio, uses: 2 });
    const original = await sound("original", { title: "Street", source: withVideo, uses: 5 });
    await sound("original", { title: "Silent", source: bare, uses: 9 });
    expect((await ReelsRepo.searchSounds("")).map((s) => s.id)).toEqual([original, rain]);
    // The search ignores outer spaces and letter case.
    expect((await ReelsRepo.searchSounds("  rain ")).map((s) => s.id)).toEqual([rain]);
    // Neither title contains "karim"; both sounds are found through the name of their owner, and
    // the order by use, 5 before 2, still holds.
    expect((await ReelsRepo.searchSounds("karim")).map((s) => s.id)).toEqual([original, rain]);
    // Parentheses and the underscore can have a meaning of their own in filters and LIKE patterns.
    // Typed into the search they must simply find nothing and not fail the read.
    expect(await ReelsRepo.searchSounds("(n_i)")).toEqual([]);
    const [street] = await ReelsRepo.searchSounds("street");
    expect(street).toMatchObject({ sourcePostId: withVideo, startMs: 0 });
  });

  it("counts the posts that borrow a sound", async () => {
    const [a, b] = await reels(2);
    const s = await sound("original", { source: a });
    const uses = async () =>
      (await stack.sql<{ n: number }>("select uses_count n from public.sounds where id = $1", [s]))[0]?.n;
    // The sound was added with 0 uses and the case never writes the count itself, so the 2 and
    // later the 1 show that the database keeps it as posts take up the sound or are deleted.
    await stack.sql("update public.posts set sound_id = $1 where id = any($2::uuid[])", [s, [a, b]]);
    expect(await uses()).toBe(2);
    await stack.sql("delete from public.posts where id = $1", [b]);
    expect(await uses()).toBe(1);
  });

  it("are hidden from someone who may not see their owner", async () => {
    const [a] = await reels(1);
    await sound("original", { source: a, title: "Mine" });
    await stack.sql("update public.profiles set visibility = 'private' where id = $1", [author.id]);
    // Asked through the viewer's own client, so the database's access rules decide. No follow
    // exists in this case, and the hidden sound shows up as an empty list.
    const { data } = await me.client.from("sounds").select("id");
    expect(data).toEqual([]);
    // Profiles are not reset between cases, so the author is made public again for the ones that
    // follow.
    await stack.sql("update public.profiles set visibility = 'public' where id = $1", [author.id]);
  });
});

describe("views", () => {
  it("count once per viewer, keep the longest watch, and refuse unreadable posts", async () => {
    const [id] = await reels(1);
    await me.client.rpc("record_reel_view", { p_post: id, p_watched_ms: 3100, p_completed: false });
    // The second report is shorter but completed. The two values are merged separately: the watch
    // stays at 3100 over 1200, while completed turns true.
    await me.client.rpc("record_reel_view", { p_post: id, p_watched_ms: 1200, p_completed: true });
    const [view] = await stack.sql("select watched_ms, completed from public.reel_views where post_id = $1", [
      id,
    ]);
    expect(view).toEqual({ watched_ms: 3100, completed: true });
    const [post] = await stack.sql("select views_count from public.posts where id = $1", [id]);
    // Two reports from the same viewer add up to one view.
    expect(post).toEqual({ views_count: 1 });
    // The viewer follows nobody in this case, so narrowing the audience to followers makes the
    // post unreadable for them. The refusal arrives in `error` and is not thrown.
    await stack.sql("update public.posts set audience = 'followers' where id = $1", [id]);
    const { error } = await me.client.rpc("record_reel_view", {
      p_post: id,
      p_watched_ms: 1,
      p_completed: false,
    });
    expect(error?.message).toContain("post_not_found");
  });

  it("recordView never fails towards its caller", () => {
    // The id cannot be read as a uuid, yet the call itself must return without throwing, as
    // playback should not stop over a view that was not counted.
    expect(() => ReelsRepo.recordView("not-a-uuid", 10, false)).not.toThrow();
  });
});
