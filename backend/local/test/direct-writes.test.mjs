// Posts, their media and their mentions are written only through the procedures, whose rules a
// direct write to the tables would skip; the author still deletes a post directly.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { newPost, ok, signedInPerson } from "./helpers.mjs";

/**
 * These four are set in `beforeAll`, after the table of writes has been built. That is why each
 * row there is a function, which reads them when its test runs.
 */
let stack;
let author;
let other;
let post;

beforeAll(async () => {
  stack = await startStack();
  author = await signedInPerson(stack, "author");
  other = await signedInPerson(stack, "other");
  post = await ok(author.db.rpc("create_post", newPost("a post")));
  // The block is what makes the mention in the table forbidden: `other` blocks the author. It is
  // set after the post is made.
  await stack.sql("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [
    other.id,
    author.id,
  ]);
}, 60000);

afterAll(async () => {
  await stack?.stop();
});

const long = "x".repeat(100000);

describe("direct writes", () => {
  it.each([
    [
      "a long reel with no media",
      () => author.db.from("posts").insert({ author_id: author.id, body: long, kind: "reel" }),
    ],
    ["a long body edited in", () => author.db.from("posts").update({ body: long }).eq("id", post)],
    [
      "a media row naming another's file",
      () =>
        author.db.from("post_media").insert({
          post_id: post,
          storage_path: `${other.id}/${crypto.randomUUID()}/0.jpg`,
          media_type: "image",
          position: 0,
        }),
    ],
    [
      "a mention of someone who blocks the author",
      () => author.db.from("post_mentions").insert({ post_id: post, user_id: other.id }),
    ],
    ["a mention removed", () => author.db.from("post_mentions").delete().eq("post_id", post)],
  ])("are refused: %s", async (_, write) => {
    // An error alone would not prove that nothing was stored, so the state is taken before and
    // after. Posts are compared in full and in a fixed order, which also reveals an edited body;
    // for media and mentions the count is enough.
    const before = await stack.sql(
      `select (select json_agg(p order by p.id) from public.posts p) as posts,
              (select count(*) from public.post_media) as media,
              (select count(*) from public.post_mentions) as mentions`,
    );
    const { error } = await write();
    // An update or delete that merely matches no rows answers without an error. Asking for one
    // shows that the write itself is turned away.
    expect(error).not.toBeNull();
    expect(
      await stack.sql(
        `select (select json_agg(p order by p.id) from public.posts p) as posts,
                (select count(*) from public.post_media) as media,
                (select count(*) from public.post_mentions) as mentions`,
      ),
    ).toEqual(before);
  });

  // Deletes a post of its own, since the rows above use the shared one. The table is read
  // afterwards because a delete that matched nothing would also pass `ok`.
  it("leave the author's own delete", async () => {
    const id = await ok(author.db.rpc("create_post", newPost("to delete")));
    await ok(author.db.from("posts").delete().eq("id", id));
    expect(await stack.sql("select 1 from public.posts where id = $1", [id])).toEqual([]);
  });
});
