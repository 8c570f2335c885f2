/*
 * Runs the posts service against a started backend stack and compares its answers with seeded
 * rows. Helpers and SQL write the data, while PostsRepo reads through the client installed last,
 * so the acting user has to be chosen before the service is called. Two signed-in viewers are
 * shared by the whole run, and each records its requests, which lets tests count reads and signing
 * calls. Rows of earlier tests stay in the database; the feed and tray tests therefore empty their
 * table first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { RecordTypeError } from "@/data/records";
import { Lang } from "@/i18n/lang";
import { postError } from "@/posts/postError";
import { clientFor, follow, startStack, type TestStack } from "@/test/stack";
import { POST_COLUMNS, PostsRepo } from "./PostsRepo";
import {
  media,
  people,
  posts,
  reaction,
  recordingClient,
  signCalls,
  upload,
  viewer,
  type Viewer,
} from "./postsFixtures";

let stack: TestStack;
let me: Viewer;
let author: Viewer;

beforeAll(async () => {
  stack = await startStack();
  me = await viewer(stack, "Mona Reader");
  author = await viewer(stack, "Adam Author");
});

afterAll(async () => {
  setBackendForTests(null);
  await stack?.stop();
});

/**
 * Makes v the acting user with a fresh record. The list is emptied in place, so whoever already
 * holds that array keeps seeing new requests, and a leftover hook cannot fire in the next test.
 */
function as(v: Viewer): void {
  v.calls.length = 0;
  v.after = undefined;
  setBackendForTests(v.client);
}

describe("feed paging", () => {
  beforeEach(async () => {
    // Posts left by other tests would shift the exact page counts checked below.
    await stack.sql("delete from public.posts");
    as(me);
  });

  // A full page of 10 ids cannot tell whether more follow. The service therefore hands out a
  // cursor after exactly 10, and the end shows one call later, when the procedure answers no ids.
  it("exactly 10 rows give a cursor, and the next call an empty page without one", async () => {
    const ids = await posts(stack, author.id, 10);
    const first = await PostsRepo.feed();
    expect(first.posts.map((p) => p.id)).toEqual(ids);
    // Asks the procedure directly with the first page's arguments to get the raw time text.
    // Passing it through a JavaScript Date would cut it to milliseconds and blur the page border.
    const { data } = await me.client.rpc("feed_post_ids", { p_before: null, p_before_id: null, p_limit: 10 });
    // The time goes back exactly as the procedure sent it, microseconds and offset included.
    expect(first.cursor).toEqual({
      id: ids[9],
      publishedAt: (data as { published_at: string }[])[9]?.published_at,
    });
    const second = await PostsRepo.feed(first.cursor);
    expect(second).toEqual({ posts: [], cursor: undefined });
  });

  it("pages on strictly after the cursor and ends when a page is short", async () => {
    const ids = await posts(stack, author.id, 13);
    const first = await PostsRepo.feed();
    const second = await PostsRepo.feed(first.cursor);
    expect(second.posts.map((p) => p.id)).toEqual(ids.slice(10));
    expect(second.cursor).toBeUndefined();
  });

  it("two posts that became unreadable after the ids came back leave 8, and the cursor after the tenth", async () => {
    const ids = await posts(stack, author.id, 10);
    // The hook fires between the feed's two reads: the ids are already answered with all ten
    // posts, and the rows are fetched after this update, so indexes 2 and 9 drop out.
    me.after = async (path) => {
      if (!path.endsWith("/rpc/feed_post_ids")) return;
      me.after = undefined;
      await stack.sql("update public.posts set hidden_at = now() where id = any($1::uuid[])", [
        [ids[2], ids[9]],
      ]);
    };
    const page = await PostsRepo.feed();
    expect(page.posts.map((p) => p.id)).toEqual(ids.filter((_, i) => i !== 2 && i !== 9));
    // The cursor comes from the last id the procedure gave, not from the last post shown. Built
    // from the visible posts it would be ids[8], and a page whose rows all vanished would end the
    // feed early.
    expect(page.cursor?.id).toBe(ids[9]);
  });
});

describe("hydration", () => {
  beforeEach(() => as(me));

  it("names the newest reactor who is not the user, and nobody when only the user reacted", async () => {
    const [friend] = await people(stack, 1);
    const [withFriend, onlyMine] = await posts(stack, author.id, 2);
    // The last argument is an age, so 120 is older than 60. The user's own reaction is the newest
    // on the first post and has to be passed over for the friend's.
    await reaction(stack, withFriend!, friend!, "love", 120);
    await reaction(stack, withFriend!, me.id, "like", 60);
    await reaction(stack, onlyMine!, me.id, "wow", 30);
    const [a, b] = await Promise.all([PostsRepo.byId(withFriend!), PostsRepo.byId(onlyMine!)]);
    expect([a?.firstReactor, a?.mine, b?.firstReactor, b?.mine]).toEqual([
      "Person 1",
      "like",
      undefined,
      "wow",
    ]);
  });

  it("names a reactor who is also an author of the page without reading their profile again", async () => {
    const [friend] = await people(stack, 1);
    const [byAuthor] = await posts(stack, author.id, 1);
    const [byFriend] = await posts(stack, friend!, 1);
    // Adam is one of the page's two authors and also the reactor on the friend's post, so his
    // profile is already loaded when the reactor's name is needed.
    await reaction(stack, byFriend!, author.id, "love", 60);
    const { data: rows } = await me.client.from("posts").select(POST_COLUMNS).in("id", [byAuthor, byFriend]);
    me.calls.length = 0;
    const page = await PostsRepo.hydrate(rows ?? []);
    expect(page.find((p) => p.id === byFriend)?.firstReactor).toBe("Adam Author");
    expect(me.calls.filter((c) => c.path === "/rest/v1/profiles")).toHaveLength(1);
  });

  it.each([
    ["haha reached first", ["haha", "love", "like", "wow"], ["like", "haha", "love"]],
    ["love reached first", ["love", "haha", "like", "wow"], ["like", "love", "haha"]],
  ])("top three by total, ties in the backend's order (%s)", async (_name, order, top) => {
    // The totals add up to 18, one new person per reaction. Like leads with 9, wow with 1 falls
    // out, and the tie at 4 decides second and third place.
    const totals: Record<string, number> = { haha: 4, love: 4, like: 9, wow: 1 };
    const reactors = await people(stack, 18);
    const [post] = await posts(stack, author.id, 1);
    let next = 0;
    for (const [rank, type] of order.entries()) {
      // Ages fall by 100 per type and by 1 within it: the first type gets 1000 to 997, the second
      // 900 to 897. The ranges never overlap, so the type listed first was reached first.
      for (let i = 0; i < (totals[type] ?? 0); i++)
        await reaction(stack, post!, reactors[next++]!, type, 1000 - rank * 100 - i);
    }
    expect((await PostsRepo.byId(post!))?.top).toEqual(top);
  });

  it("lists media by position and signs every path of a hydration in one request", async () => {
    const ids = await posts(stack, author.id, 3);
    for (const id of ids) {
      const base = `${author.id}/${id}`;
      await upload(author, `${base}/b.jpg`);
      await upload(author, `${base}/a.jpg`);
      await upload(author, `${base}/poster.jpg`);
      // Inserted out of order: the position decides.
      await media(stack, id, [
        { path: `${base}/a.jpg`, poster: `${base}/poster.jpg`, type: "video", position: 1 },
        { path: `${base}/b.jpg`, position: 0 },
      ]);
    }
    as(me);
    const { data } = await me.client.from("posts").select(POST_COLUMNS).in("id", ids);
    me.calls.length = 0;
    const hydrated = await PostsRepo.hydrate(data ?? []);
    // Three posts with two media files and a poster each make nine paths, and one request carries
    // them all; signing per post would show up as three.
    expect(signCalls(me.calls)).toHaveLength(1);
    const first = hydrated.find((p) => p.id === ids[0]);
    expect(first?.media.map((m) => m.url?.split("?")[0]?.split("/").pop())).toEqual(["b.jpg", "a.jpg"]);
    expect(first?.media[1]?.poster).toContain("poster.jpg");
    expect((await fetch(first!.media[0]!.url!)).status).toBe(200);
  });

  it("uses an https:// path as its own address and never sends it for signing", async () => {
    const [remoteOnly, mixed] = await posts(stack, author.id, 2);
    await media(stack, remoteOnly!, [{ path: "https://cdn.example.test/a.jpg" }]);
    const stored = await upload(author, `${author.id}/${mixed}/c.jpg`);
    await media(stack, mixed!, [{ path: stored, poster: "https://cdn.example.test/p.jpg", type: "video" }]);
    as(me);
    const remote = await PostsRepo.byId(remoteOnly!);
    expect(remote?.media[0]?.url).toBe("https://cdn.example.test/a.jpg");
    expect(signCalls(me.calls)).toHaveLength(0);
    const both = await PostsRepo.byId(mixed!);
    expect(both?.media[0]?.poster).toBe("https://cdn.example.test/p.jpg");
    // The remote poster is left out of the request although it sits in the same media row as the
    // stored file.
    expect(JSON.parse(signCalls(me.calls)[0]?.body ?? "{}").paths).toEqual([stored]);
  });

  // After the name come the comment policy, the viewer's follow status, who looks, the post's
  // status and the expected answer. Ownership overrides the policy nobody, but an unpublished post
  // stays closed even to its owner.
  it.each([
    ["followers only, follow pending", "followers", "pending", "viewer", "published", false],
    ["followers only, follow accepted", "followers", "accepted", "viewer", "published", true],
    ["followers only, no follow", "followers", undefined, "viewer", "published", false],
    ["everyone", "everyone", undefined, "viewer", "published", true],
    ["nobody, even for a follower", "nobody", "accepted", "viewer", "published", false],
    ["nobody, but the owner", "nobody", undefined, "owner", "published", true],
    ["the owner's unpublished post", "everyone", undefined, "owner", "draft", false],
  ] as const)("canComment: %s", async (_name, policy, status, who, postStatus, expected) => {
    const owner = who === "owner";
    // A new person per case keeps a follow made by one case from opening comments in the next.
    const [other] = await people(stack, 1);
    const authorId = owner ? author.id : other!;
    if (status) await follow(stack, me, { id: authorId }, status);
    const [id] = await posts(stack, authorId, 1, { policy, status: postStatus });
    as(owner ? author : me);
    const post = await PostsRepo.byId(id!);
    expect([post?.owner, post?.follow, post?.canComment]).toEqual([owner, status, expected]);
  });

  it("signed out still hydrates, with comments closed and nothing of the user's", async () => {
    const [id] = await posts(stack, author.id, 1);
    await reaction(stack, id!, me.id, "love", 10);
    // Read before the client is swapped, so hydration gets valid rows and the test covers its
    // handling of a missing user.
    const { data } = await me.client.from("posts").select(POST_COLUMNS).eq("id", id!);
    setBackendForTests(clientFor(stack));
    const [post] = await PostsRepo.hydrate(data ?? []);
    expect([post?.canComment, post?.owner, post?.mine, post?.saved, post?.follow]).toEqual([
      false,
      false,
      undefined,
      false,
      undefined,
    ]);
    expect(await PostsRepo.storyTray()).toEqual([]);
    expect(await PostsRepo.delete(id!)).toBe(false);
  });

  // Each row breaks one rule. The last one has an author and a time, so its text count is what
  // fails.
  it.each([
    [
      "a row without author",
      { id: "00000000-0000-4000-8000-000000000001", published_at: "2026-01-01T00:00:00Z" },
    ],
    [
      "a row without any time",
      { id: "00000000-0000-4000-8000-000000000002", author_id: "00000000-0000-4000-8000-000000000003" },
    ],
    [
      "a count given as text",
      {
        id: "00000000-0000-4000-8000-000000000004",
        author_id: "00000000-0000-4000-8000-000000000003",
        created_at: "2026-01-01T00:00:00Z",
        reactions_count: "12",
      },
    ],
  ])("%s fails the call, and the caller shows its error text", async (_name, row) => {
    Lang.instance.value = "en";
    const failure = await PostsRepo.hydrate([row]).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(RecordTypeError);
    expect(postError(failure)).toBe("Something went wrong. Please try again.");
  });
});

describe("the user's actions", () => {
  beforeEach(() => as(me));

  it("reacts, saves and follows with the backend's new values", async () => {
    const [privateOne] = await people(stack, 1, { private: true });
    const [id] = await posts(stack, author.id, 1);
    expect(await PostsRepo.react(id!, "haha")).toBe(1);
    expect((await PostsRepo.byId(id!))?.mine).toBe("haha");
    expect(await PostsRepo.react(id!, undefined)).toBe(0);
    expect([await PostsRepo.toggleSave(id!), (await PostsRepo.byId(id!))?.saved]).toEqual([true, true]);
    expect(await PostsRepo.toggleSave(id!)).toBe(false);
    expect([await PostsRepo.follow(author.id), await PostsRepo.follow(privateOne!)]).toEqual([
      "accepted",
      "pending",
    ]);
  });

  it("deleting another user's post answers false and removes no file; the author's own goes with its files", async () => {
    const [id] = await posts(stack, author.id, 1);
    await upload(author, `${author.id}/${id}/one.jpg`);
    await upload(author, `${author.id}/${id}/two.jpg`);
    const files = async () =>
      (await stack.sql("select name from storage.objects where name like $1", [`${author.id}/${id}/%`]))
        .length;
    // The delete also filters by the acting user's id, so no row comes back for someone else's
    // post and the method returns before it touches files: two files and one row remain.
    expect(await PostsRepo.delete(id!)).toBe(false);
    expect([
      await files(),
      (await stack.sql("select 1 from public.posts where id = $1", [id])).length,
    ]).toEqual([2, 1]);
    as(author);
    expect(await PostsRepo.delete(id!)).toBe(true);
    expect([
      await files(),
      (await stack.sql("select 1 from public.posts where id = $1", [id])).length,
    ]).toEqual([0, 0]);
  });

  it("builds the tray from readable live stories: own entry first, seen state and close friends", async () => {
    await stack.sql("delete from public.stories");
    const [open, closeOne, hidden] = await people(stack, 3);
    await stack.sql("update public.profiles set visibility = 'private' where id = $1", [hidden]);
    const story = async (who: string, close = false, hoursLeft = 5) =>
      (
        await stack.sql<{ id: string }>(
          `insert into public.stories (author_id, media_path, close_friends, expires_at)
           values ($1::uuid, $1::text || '/s.jpg', $2, now() + $3 * interval '1 hour') returning id`,
          [who, close, hoursLeft],
        )
      )[0]!.id;
    // This person gets two live stories, one of them viewed, and one that ended an hour ago. The
    // expired one is not counted, and one unseen story keeps allSeen false.
    const seen = await story(open!);
    await story(open!);
    await story(open!, false, -1);
    await story(closeOne!, true);
    await story(hidden!);
    await story(me.id);
    // closeOne lists the user as a close friend, which makes the story marked for close friends
    // readable here.
    await stack.sql("insert into public.close_friends (owner_id, friend_id) values ($1, $2)", [
      closeOne,
      me.id,
    ]);
    await stack.sql("insert into public.story_views (story_id, viewer_id) values ($1, $2)", [seen, me.id]);
    const tray = await PostsRepo.storyTray();
    expect(tray.map((t) => [t.author.id, t.isMe, t.storyCount, t.allSeen, t.hasClose])).toEqual([
      [me.id, true, 1, false, false],
      [closeOne, false, 1, false, true],
      [open, false, 2, false, false],
    ]);
  });
});

describe("errorKey", () => {
  beforeAll(async () => {
    // Creates a procedure that fails with whatever text it is given, so real backend errors can
    // carry chosen messages. The notify asks PostgREST to reload its schema cache.
    await stack.sql(`
      create or replace function public.zz_fail(p_message text) returns void language plpgsql as $$
      begin raise exception '%', p_message; end $$;
      grant execute on function public.zz_fail(text) to authenticated;
      notify pgrst, 'reload schema';`);
    setBackendForTests(me.client);
    // The reload runs in the background. PGRST202 means the function is not known yet, so this
    // asks up to 50 times, 100 ms apart, about 5 seconds of waiting. Once found, the raised error
    // has another code and ends the loop.
    for (
      let i = 0;
      i < 50 && (await me.client.rpc("zz_fail", { p_message: "x" })).error?.code === "PGRST202";
      i++
    ) {
      await new Promise((r) => setTimeout(r, 100));
    }
  });

  const failureOf = async (fn: () => PromiseLike<unknown>) =>
    fn().then(
      () => "no failure",
      (e: unknown) => e,
    );

  // In the third message blocked_content wins although too_long stands before it, so the order in
  // the text does not decide.
  it.each([
    ["rate_limited: slow down", "rate_limited"],
    ["account suspended, so this is forbidden", "suspended"],
    ["too_long and blocked_content", "blocked_content"],
    ["comments_followers_only", "comments_followers_only"],
    ["something else entirely", "generic"],
  ])("a backend error saying %j gives %s", async (message, key) => {
    const failure = await failureOf(async () => {
      const { error } = await me.client.rpc("zz_fail", { p_message: message });
      throw error;
    });
    expect(PostsRepo.errorKey(failure)).toBe(key);
  });

  it("finds the keys in the service's own failures, and none in a network failure", async () => {
    as(me);
    expect(
      PostsRepo.errorKey(
        await failureOf(() => PostsRepo.react("00000000-0000-4000-8000-000000000009", "like")),
      ),
    ).toBe("not_found");
    expect(PostsRepo.errorKey(await failureOf(() => PostsRepo.follow(me.id)))).toBe("forbidden");
    // Points a client at a local port where no server is expected, so the request fails before any
    // backend message exists and the fallback key is left.
    const offline = { ...stack, url: "http://127.0.0.1:9" };
    setBackendForTests(recordingClient(offline, { calls: [], after: undefined }));
    expect(
      PostsRepo.errorKey(await failureOf(() => PostsRepo.toggleSave("00000000-0000-4000-8000-000000000009"))),
    ).toBe("generic");
  });
});
