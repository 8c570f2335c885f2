/*
 * Runs posts, reels and stories through `CreateRepo` against a started backend stack, then reads
 * tables and stored objects back with SQL to see what was really kept. Work done on the device
 * goes to a `FakeMedia` placed in `mediaSlot`, which also records compressions, frames and
 * released files. The stack and two users are made once, while posts, stored objects, the fake and
 * the signed-in client are reset before each test; story rows are not. One group skips
 * `CreateRepo` and calls the procedures directly, to show that the database refuses bad paths by
 * itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { FakeMedia, mediaSlot } from "@/platform/media";
import { asUser, clientFor, follow, startStack, testUser, type TestStack, type TestUser } from "@/test/stack";
import { CreateRepo } from "./CreateRepo";
import { pickedMedia, type PickedMedia } from "./createTypes";

/**
 * These are filled by the hooks below, so helpers that touch `fake` or `me` must run inside a
 * test. That is why the table of cases near the end holds functions instead of ready values.
 */
let stack: TestStack;
let me: TestUser;
let other: TestUser;
let fake: FakeMedia;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const MP4 = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 5, 6, 7, 8]);

/**
 * Registers the file in the current fake and returns the pick a screen would hand over. The size
 * given here is what the stored media row is later expected to show.
 */
function photo(name: string, size = { width: 1200, height: 900 }): PickedMedia {
  fake.add(name, { bytes: new Blob([JPEG]), kind: "image", image: size });
  return pickedMedia(name, false);
}

/**
 * The frame is coded as 1280x720 with a quarter turn, so the upright size in the rows is 720x1280.
 * `extra` is spread over the pick and carries edits such as trim points or `muted`.
 */
function video(name: string, durationMs = 8000, extra: Partial<PickedMedia> = {}): PickedMedia {
  fake.add(name, {
    bytes: new Blob([MP4]),
    kind: "video",
    info: { width: 1280, height: 720, rotation: 90, durationMs },
  });
  return { ...pickedMedia(name, true), ...extra };
}

/**
 * Fills in a valid empty post, so a test names just the fields it is about.
 */
const post = (o: Partial<Parameters<typeof CreateRepo.post>[0]> = {}) =>
  CreateRepo.post({
    audience: "everyone",
    body: "",
    commentPolicy: "everyone",
    location: "",
    media: [],
    ...o,
  });

/**
 * Looks through every bucket, because the query filters by the owner's folder alone. Sorting by
 * name puts `1-poster.jpg` before `1.mp4`.
 */
async function objects(owner: string): Promise<string[]> {
  const rows = await stack.sql<{ name: string }>(
    "select name from storage.objects where name like $1 || '/%' order by name",
    [owner],
  );
  return rows.map((r) => r.name);
}

beforeAll(async () => {
  stack = await startStack();
  me = await testUser(stack);
  other = await testUser(stack);
});

// The optional call covers a start that failed, when `stack` was never assigned.
afterAll(async () => {
  setBackendForTests(null);
  await stack?.stop();
});

// The delete permission and the delete sit in one `do` block because the last argument of
// `set_config` limits the setting to the current transaction; as two separate statements the
// delete would run without it.
beforeEach(async () => {
  fake = new FakeMedia();
  mediaSlot.set(fake);
  await stack.sql("delete from public.posts");
  // Only the Storage API may delete object rows; a fixture reset says it stands in for it.
  await stack.sql(
    "do $$ begin perform set_config('storage.allow_delete_query', 'true', true); delete from storage.objects; end $$",
  );
  // Set again for each test, since a test may switch to a client without a session.
  setBackendForTests(me.client);
});

describe("posts", () => {
  it("a text post is created with no media and no progress", async () => {
    const seen: number[][] = [];
    expect(
      await post({ body: "hello there", location: "Basra", onProgress: (i, n) => seen.push([i, n]) }),
    ).toBeNull();
    const [row] = await stack.sql(
      "select body, location, audience, kind, status, published_at from public.posts where author_id = $1",
      [me.id],
    );
    expect(row).toMatchObject({
      body: "hello there",
      location: "Basra",
      audience: "everyone",
      kind: "post",
      status: "published",
    });
    // `create_post` is sent a status but no time, so this value was set on the database side.
    expect(row?.["published_at"]).not.toBeNull();
    // Progress is reported from inside the loop over media, so a post with none never calls it.
    expect(seen).toEqual([]);
  });

  it("photos and an edited video are stored under the post's folder in order, the video cut and upright", async () => {
    const seen: number[][] = [];
    const edited = video("clip.webm", 9000, { trimStartMs: 1500, trimEndMs: 4200, muted: true });
    // The index counts photos and videos together, giving names 0, 1 and 2. Extensions are settled
    // on the way: `a.PNG` is stored as png, `b.heic` as jpg, and `clip.webm` as mp4 because its
    // compressed copy is what gets uploaded.
    const result = await post({
      body: "trip",
      media: [photo("a.PNG"), edited, photo("b.heic")],
      onProgress: (i, n) => seen.push([i, n]),
    });
    expect(result).toBeNull();
    // Counting starts at 1, and each call comes before its item is prepared, so [3, 3] means the
    // last item has begun, not that it is done.
    expect(seen).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // The window 1500 to 4200 ms is handed over in whole seconds: start 1, length 3. Neither photo
    // goes through the compressor.
    expect(fake.compressions).toEqual([
      { uri: "clip.webm", options: { startSec: 1, lengthSec: 3, mute: true, frameRate: 30 } },
    ]);
    // The compressed copy is let go once stored; the picked files are the composer's.
    expect(fake.released).toEqual(["fake:compressed-1.mp4"]);
    const [p] = await stack.sql<{ id: string }>("select id from public.posts where author_id = $1", [me.id]);
    const folder = `${me.id}/${p?.id}`;
    const rows = await stack.sql(
      `select storage_path, poster_path, media_type, width, height, duration_ms, audio_muted, trim_start_ms, position
         from public.post_media where post_id = $1 order by position`,
      [p?.id],
    );
    // The video row says `audio_muted` false and has no trim start although the pick was muted and
    // trimmed, because both edits were asked of the compressor and belong to the file itself.
    expect(rows).toEqual([
      {
        storage_path: `${folder}/0.png`,
        poster_path: null,
        media_type: "image",
        width: 1200,
        height: 900,
        duration_ms: null,
        audio_muted: false,
        trim_start_ms: null,
        position: 0,
      },
      // 1280x720 coded and turned a quarter: 720 wide; 3 whole seconds from second 1.
      {
        storage_path: `${folder}/1.mp4`,
        poster_path: `${folder}/1-poster.jpg`,
        media_type: "video",
        width: 720,
        height: 1280,
        duration_ms: 3000,
        audio_muted: false,
        trim_start_ms: null,
        position: 1,
      },
      {
        storage_path: `${folder}/2.jpg`,
        poster_path: null,
        media_type: "image",
        width: 1200,
        height: 900,
        duration_ms: null,
        audio_muted: false,
        trim_start_ms: null,
        position: 2,
      },
    ]);
    // Three items leave four objects, the extra one being the video's poster.
    expect(await objects(me.id)).toEqual([
      `${folder}/0.png`,
      `${folder}/1-poster.jpg`,
      `${folder}/1.mp4`,
      `${folder}/2.jpg`,
    ]);
  });

  it("limits are checked before anything is uploaded; without a session every call says sign_in", async () => {
    // One more than a post may hold. The first ten together with a body of exactly 2200 characters
    // pass below, so both limits include their end value.
    const eleven = Array.from({ length: 11 }, (_, i) => photo(`p${i}.jpg`));
    expect(await post({ body: "x".repeat(2201) })).toBe("too_long");
    expect(await post({ media: eleven })).toBe("too_many_media");
    expect(await post({ body: "x".repeat(2200), media: eleven.slice(0, 10) })).toBeNull();
    await stack.sql("delete from public.posts");
    setBackendForTests(clientFor(stack));
    // This body is also too long, so the answer shows that the session is checked before the
    // length.
    expect(await post({ body: "x".repeat(2201) })).toBe("sign_in");
    expect(await CreateRepo.story({ caption: "", closeFriends: false, media: photo("s.jpg") })).toBe(
      "sign_in",
    );
    setBackendForTests(me.client);
    expect(
      await CreateRepo.story({ caption: "x".repeat(201), closeFriends: false, media: photo("s.jpg") }),
    ).toBe("caption_too_long");
  });

  it("a video still too big after compression removes what the earlier items uploaded", async () => {
    // 50 × 1024 × 1024 is 52,428,800, so this result is one byte above that.
    fake.compressTo = (uri) => ({
      uri,
      size: 52_428_801,
      info: { width: 10, height: 10, rotation: 0, durationMs: 5000 },
    });
    // The third item is the one that is muted and so needs compressing. By the time it is refused,
    // the first video and the photo have already been uploaded, which gives the cleanup something
    // to remove.
    const result = await post({
      media: [video("v1.mp4"), photo("p.jpg"), video("v3.mp4", 5000, { muted: true })],
    });
    expect(result).toBe("too_large");
    expect(await objects(me.id)).toEqual([]);
    // The procedure is called after the loop over media, so a failure inside the loop leaves no
    // row to undo.
    expect(await stack.sql("select id from public.posts")).toEqual([]);
  });

  it("a window under a second is refused and stores nothing", async () => {
    // The window is 2600 − 2000 = 600 ms. The photo comes first on purpose: it is uploaded before
    // the video is refused and has to be gone afterwards.
    const result = await post({
      media: [photo("p.jpg"), video("short.mp4", 8000, { trimStartMs: 2000, trimEndMs: 2600 })],
    });
    expect(result).toBe("too_short");
    expect(await objects(me.id)).toEqual([]);
  });

  it("a refused publication removes its files and answers the backend's word", async () => {
    // The cast gets past the `Audience` type with a value it rules out. `CreateRepo` does not
    // check it, so the refusal comes from the procedure, after the photo has been stored.
    const result = await post({ body: "blocked", audience: "nobody" as never, media: [photo("p.jpg")] });
    expect(result).toBe("generic");
    expect(await objects(me.id)).toEqual([]);
  });

  it("a person mentioned twice is written once and notified once; the author and unknown names never", async () => {
    await follow(stack, other, me);
    // Four mentions in one body: the other user, the same name in capitals followed by a full
    // stop, the author, and a name nobody has. One row must come out of them.
    const body = `@${other.username} look @${other.username.toUpperCase()}. and @${me.username} @nobody_here_x`;
    expect(await post({ body })).toBeNull();
    const [p] = await stack.sql<{ id: string }>("select id from public.posts where author_id = $1", [me.id]);
    expect(await stack.sql("select user_id from public.post_mentions where post_id = $1", [p?.id])).toEqual([
      { user_id: other.id },
    ]);
    expect(
      await stack.sql("select user_id, actor_id, type from public.notifications where post_id = $1", [p?.id]),
    ).toEqual([{ user_id: other.id, actor_id: me.id, type: "mention" }]);
    // The notification is read once more through the mentioned user's own client, which shows that
    // this user can see it and not merely that the row exists.
    const own = await asUser(
      other,
      async () => (await other.client.from("notifications").select("type, post_id")).data,
    );
    expect(own).toEqual([{ type: "mention", post_id: p?.id }]);
  });
});

describe("what the procedures accept", () => {
  // Uploads straight to storage as the given user. An error is thrown so that a failed setup
  // breaks the test instead of passing for the refusal it wants to see.
  async function uploadAs(user: TestUser, bucket: string, path: string): Promise<void> {
    const { error } = await user.client.storage
      .from(bucket)
      .upload(path, new Blob([JPEG], { type: "image/jpeg" }), { contentType: "image/jpeg" });
    if (error) throw error;
  }
  // Everything except the id and the path is fixed and valid, so a refusal points to the path.
  const postArgs = (id: string, path: string) => ({
    p_id: id,
    p_body: "",
    p_media: [{ path, type: "image", width: 1, height: 1, audio_muted: false }],
    p_mentions: [],
    p_hashtags: [],
    p_location: "",
    p_audience: "everyone",
    p_comment_policy: "everyone",
    p_status: "published",
    p_kind: "post",
  });

  it("a file in another user's folder, in another post's folder, or not stored is refused with no row", async () => {
    const id = crypto.randomUUID();
    const theirs = `${other.id}/${id}/0.jpg`;
    await uploadAs(other, "post-media", theirs);
    const elsewhere = `${me.id}/${crypto.randomUUID()}/0.jpg`;
    await uploadAs(me, "post-media", elsewhere);
    // The first two paths exist in storage, so they are refused for where they lie, not for being
    // absent. The third has the right folder but was never uploaded, and the last tries to leave
    // the folder with `..`.
    for (const path of [theirs, elsewhere, `${me.id}/${id}/0.jpg`, `${me.id}/${id}/../x/0.jpg`]) {
      const { error } = await me.client.rpc("create_post", postArgs(id, path));
      expect(error, path).not.toBeNull();
    }
    // The four attempts share one id, so a single query covers them.
    expect(await stack.sql("select id from public.posts where id = $1", [id])).toEqual([]);
    const story = crypto.randomUUID();
    // The file is stored and bears the story's own id; the owner's folder is what makes it wrong.
    await uploadAs(other, "stories", `${other.id}/${story}.jpg`);
    const { error } = await me.client.rpc("create_story", {
      p_id: story,
      p_media_path: `${other.id}/${story}.jpg`,
      p_media_type: "image",
      p_poster_path: null,
      p_width: 1,
      p_height: 1,
      p_duration_ms: null,
      p_caption: "",
      p_caption_style: {},
      p_audience: "everyone",
    });
    expect(error).not.toBeNull();
    expect(await stack.sql("select id from public.stories where id = $1", [story])).toEqual([]);
  });
});

describe("stories and reels", () => {
  it("a story video goes to the stories bucket with its poster and audience", async () => {
    expect(
      await CreateRepo.story({ caption: "hi", closeFriends: true, media: video("s.mov", 4000) }),
    ).toBeNull();
    const [s] = await stack.sql(
      "select id, media_path, poster_path, media_type, width, height, duration_ms, caption, caption_style, audience, close_friends from public.stories where author_id = $1",
      [me.id],
    );
    // `CreateRepo.story` makes the id itself and answers just null, so the id has to be read from
    // the row before the paths can be checked.
    const id = s?.["id"] as string;
    // Story files lie directly in the user's folder and are named by the story id, with no folder
    // per story. `close_friends` is not sent by the call, which passes `p_audience` alone.
    expect(s).toMatchObject({
      media_path: `${me.id}/${id}.mov`,
      poster_path: `${me.id}/${id}-poster.jpg`,
      media_type: "video",
      width: 720,
      height: 1280,
      duration_ms: 4000,
      caption: "hi",
      caption_style: { color: "#ffffff", bg: true, y: 75 },
      audience: "close_friends",
      close_friends: true,
    });
    // An unedited four-second video is uploaded as picked, which is also why it keeps its `.mov`
    // extension.
    expect(fake.compressions).toEqual([]);
  });

  it("a reel keeps its window, and without a borrowed sound its own audio becomes a sound", async () => {
    fake.add("r.mp4", {
      bytes: new Blob([MP4]),
      kind: "video",
      info: { width: 720, height: 1280, rotation: 0, durationMs: 20000 },
    });
    const stages: string[] = [];
    const result = await CreateRepo.reel({
      audience: "followers",
      caption: "#Cat #cat",
      commentPolicy: "nobody",
      coverMs: 900,
      durationMs: 20000,
      height: 1280,
      width: 720,
      mute: false,
      onStage: (s) => stages.push(s),
      overlay: null,
      soundId: null,
      trimStartMs: 0,
      trimEndMs: 12000,
      videoPath: "r.mp4",
    });
    expect(result).toBeNull();
    // "shrink" is absent because the file is small enough to be uploaded without compression.
    expect(stages).toEqual(["upload", "publish"]);
    const [p] = await stack.sql<{ id: string }>(
      "select id from public.posts where kind = 'reel' and author_id = $1",
      [me.id],
    );
    // The start of 0 is stored as null because nothing is cut there. The end stays at 12000
    // because the uploaded file still holds the full 20 seconds.
    expect(
      await stack.sql(
        "select trim_start_ms, trim_end_ms, audio_muted from public.post_media where post_id = $1",
        [p?.id],
      ),
    ).toEqual([{ trim_start_ms: null, trim_end_ms: 12000, audio_muted: false }]);
    // The two spellings in the caption come down to one lower-case tag.
    expect(await stack.sql("select tag from public.post_hashtags where post_id = $1", [p?.id])).toEqual([
      { tag: "cat" },
    ]);
    // The reel does not wait for its sound call, so the row may appear after `reel` has answered;
    // polling allows for that.
    await expect
      .poll(() => stack.sql("select kind from public.sounds where source_post = $1", [p?.id]))
      .toEqual([{ kind: "original" }]);
    // The last frame asked for is the cover, taken from the picked video at `coverMs`.
    expect(fake.frames.at(-1)).toEqual({ uri: "r.mp4", atMs: 900, quality: 80 });
  });

  it("a muted reel too big to keep as it is loses its audio in compression", async () => {
    // The 16 header bytes on top of 52,428,800 put the file just over the size at which a reel is
    // compressed.
    fake.add("big.mp4", {
      bytes: new Blob([MP4, new Uint8Array(52_428_800)]),
      kind: "video",
      info: { width: 720, height: 1280, rotation: 0, durationMs: 20000 },
    });
    // The result is added to the fake as a file of its own, so the upload that follows has
    // something to read under the new name.
    fake.compressTo = () => ({
      uri: fake.add("small.mp4", { bytes: new Blob([MP4]), kind: "video" }),
      size: MP4.length,
      info: { width: 720, height: 1280, rotation: 0, durationMs: 12000 },
    });
    // `reel` is a constant declared further down; that works because test bodies run after the
    // module has been evaluated.
    expect(await reel({ videoPath: "big.mp4", durationMs: 20000, trimEndMs: 12000, mute: true })).toBeNull();
    expect(fake.compressions.map((c) => c.options.mute)).toEqual([true]);
    // The compressor's copy is released and the picked `big.mp4` is not.
    expect(fake.released).toEqual(["small.mp4"]);
  });
});

/**
 * The default window spans the whole 20 seconds, so no trimming is asked for. A test that keeps
 * the default path has to add `r.mp4` to the fake first.
 */
const reel = (o: Partial<Parameters<typeof CreateRepo.reel>[0]>) =>
  CreateRepo.reel({
    audience: "everyone",
    caption: "",
    commentPolicy: "everyone",
    coverMs: 0,
    durationMs: 20000,
    height: 1280,
    width: 720,
    mute: false,
    overlay: null,
    soundId: null,
    trimStartMs: 0,
    trimEndMs: 20000,
    videoPath: "r.mp4",
    ...o,
  });

describe("the backend holds the composers' limits", () => {
  const overlay = (text: string) => ({ text, color: "#ffffff", bg: false, y: 30 });
  // Limits are tried at their last allowed value and one step beyond. In the third row the video
  // lasts 120 s but the window is 96,000 − 5,000 = 91,000 ms, so the window is what counts. The
  // emoji takes two UTF-16 units: 119 + 2 = 121, although a reader sees 120 characters.
  it.each([
    ["a 90 s window", () => reel({ durationMs: 90_000, trimEndMs: 90_000 }), null],
    ["a 91 s window", () => reel({ durationMs: 91_000, trimEndMs: 91_000 }), "reel_too_long"],
    [
      "a 91 s window inside a longer video",
      () => reel({ durationMs: 120_000, trimStartMs: 5000, trimEndMs: 96_000 }),
      "reel_too_long",
    ],
    ["a 120-unit overlay", () => reel({ overlay: overlay("x".repeat(120)) }), null],
    ["a 121-unit overlay", () => reel({ overlay: overlay("x".repeat(119) + "😀") }), "too_long"],
    [
      "a 60 s story video",
      () => CreateRepo.story({ caption: "", closeFriends: false, media: video("s.mp4", 60_000) }),
      null,
    ],
    [
      "a 61 s story video",
      () => CreateRepo.story({ caption: "", closeFriends: false, media: video("s.mp4", 61_000) }),
      "story_too_long",
    ],
  ])("%s", async (_name, run, code) => {
    // The shared reset leaves stories alone, and the count below adds both tables, so rows from an
    // earlier case would spoil it.
    await stack.sql("delete from public.stories");
    fake.add("r.mp4", { bytes: new Blob([MP4]), kind: "video" });
    expect(await run()).toBe(code);
    const kept = code === null ? 1 : 0;
    const rows = await stack.sql<{ n: number }>(
      "select (select count(*) from public.posts where author_id = $1) + (select count(*) from public.stories where author_id = $1) as n",
      [me.id],
    );
    // A Postgres count is a bigint, which a driver may hand over as text, hence the conversion.
    expect(Number(rows[0]?.n)).toBe(kept);
    // A refused case must leave no files behind, including any uploaded before the refusal.
    if (code !== null) expect(await objects(me.id)).toEqual([]);
  });
});
