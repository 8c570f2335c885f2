// The home's page of post ids: exactly the posts the reader may read, newest first, and read from the
// posts table without visiting the newer posts the reader may not read.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { ok, signedInPerson } from "./helpers.mjs";

let stack;
/** @type {Record<string, {id: string, db: any}>} */
const people = {};
const UNREADABLE = 120;

/** `n` posts of `author`, `minutesAgo` and older, one a second. */
const post = (author, n, minutesAgo, audience = "everyone") =>
  stack.sql(
    `insert into public.posts (author_id, body, audience, published_at)
     select $1, 'p' || g, $3, now() - $2 * interval '1 minute' - g * interval '1 second'
     from generate_series(1, $4::int) g`,
    [author, minutesAgo, audience, n],
  );

beforeAll(async () => {
  stack = await startStack();
  for (const name of ["reader", "followed", "open", "closed", "shy", "gone"])
    people[name] = await signedInPerson(stack, name);
  await stack.sql("update public.profiles set visibility = 'private' where id = any($1)", [
    [people.followed.id, people.shy.id],
  ]);
  await stack.sql(
    "insert into public.follows (follower_id, following_id, status) values ($1, $2, 'accepted')",
    [people.reader.id, people.followed.id],
  );
  // Readable: the reader's own, a followed private profile's followers-only ones, a public profile's open ones.
  await post(people.reader.id, 4, 60);
  await post(people.followed.id, 8, 70, "followers");
  await post(people.open.id, 8, 80);
  // Newer and unreadable: followers-only of a profile the reader does not follow, a private profile's
  // open ones, a deactivated profile's.
  await post(people.closed.id, UNREADABLE, 1, "followers");
  await post(people.shy.id, UNREADABLE, 2);
  await post(people.gone.id, UNREADABLE, 3);
  await stack.sql("update public.profiles set deactivated_at = now() where id = $1", [people.gone.id]);
  await stack.sql("analyze public.posts");
}, 120000);

afterAll(async () => {
  await stack?.stop();
});

/** Pages of ids through the function, and the same read straight from the posts table under its rules. */
async function pages(reader) {
  const first = await ok(reader.db.rpc("feed_post_ids", { p_limit: 10 }));
  const last = first[first.length - 1];
  const second = await ok(
    reader.db.rpc("feed_post_ids", { p_before: last.published_at, p_before_id: last.id, p_limit: 10 }),
  );
  const all = await ok(
    reader.db
      .from("posts")
      .select("id")
      .eq("status", "published")
      .is("hidden_at", null)
      .order("published_at", { ascending: false })
      .order("id", { ascending: false })
      .limit(20),
  );
  return { ids: [...first, ...second].map((r) => r.id), expected: all.map((r) => r.id) };
}

/** Rows of public.posts the database fetched for one call of the function as the user. */
async function postRowsVisited(userId, call) {
  const db = new pg.Client({ connectionString: stack.databaseUrl });
  await db.connect();
  try {
    await db.query("begin");
    await db.query("select set_config('request.jwt.claims', $1, true)", [
      JSON.stringify({ sub: userId, role: "authenticated" }),
    ]);
    await db.query("set local role authenticated");
    await db.query(call);
    await db.query("reset role");
    const {
      rows: [row],
    } = await db.query(
      `select coalesce(idx_tup_fetch, 0) + coalesce(seq_tup_read, 0) as n
       from pg_stat_xact_user_tables where relid = 'public.posts'::regclass`,
    );
    await db.query("rollback");
    return Number(row?.n ?? 0);
  } finally {
    await db.end();
  }
}

describe("the feed's page of post ids", () => {
  it("lists exactly the readable posts, newest first, over pages", async () => {
    const { ids, expected } = await pages(people.reader);
    expect(ids).toHaveLength(20);
    expect(ids).toEqual(expected);
  });

  it.each([
    ["the first page", "select * from public.feed_post_ids(null, null, 10)"],
    ["a later page", "select * from public.feed_post_ids(now() - interval '61 minutes', null, 10)"],
  ])("visits a few rows for %s, however many newer posts the reader may not read", async (_page, call) => {
    // Two streams of at most a page each, and the page's rows read again by the rule.
    expect(await postRowsVisited(people.reader.id, call)).toBeLessThan(60);
  });

  it("follows a profile's changes: opened, its open posts show; deactivated, they go", async () => {
    const shy = people.shy.id;
    const shown = async () => {
      const rows = await ok(people.reader.db.rpc("feed_post_ids", { p_limit: 50 }));
      const authors = await stack.sql("select author_id from public.posts where id = any($1)", [
        rows.map((r) => r.id),
      ]);
      return authors.filter((a) => a.author_id === shy).length;
    };
    expect(await shown()).toBe(0);
    await stack.sql("update public.profiles set visibility = 'public' where id = $1", [shy]);
    expect(await shown()).toBe(50);
    await stack.sql("update public.profiles set deactivated_at = now() where id = $1", [shy]);
    expect(await shown()).toBe(0);
  });
});
