// The demo a fresh local backend shows: people with faces and covers, pictures that exist, comment
// threads with replies and reactions, follows among the people, and tonight's challenge card for an
// account made just now.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { config } from "@/config";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests } from "@/platform";
import { asUser, startStack, testUser, type TestStack } from "@/test/stack";
import { ChallengeCardData } from "./challenge/ChallengeCardData";

let stack: TestStack;
/**
 * A LIKE pattern over the id cast to text: the fixed prefix covers the first four groups and %
 * takes the last one, so a row counts as a demo person by its id alone.
 */
const DEMO_PEOPLE = "5e0d0001-0000-4000-8000-%";

beforeAll(async () => {
  stack = await startStack({ seed: true });
  // The cast gives the field a writable type. The assignment has to follow startStack, because the
  // stack's URL is known once that call has resolved.
  (config as { backendUrl: string }).backendUrl = stack.url;
  Lang.instance.value = "en";
});
// The optional call covers a failed start: stack is then still undefined, and teardown must not
// add an error of its own.
afterAll(() => stack?.stop());

describe("the demo seed", () => {
  it("gives every demo person a face and a cover that the backend serves as pictures", async () => {
    const rows = await stack.sql<{ avatar_url: string | null; cover_url: string | null }>(
      "select avatar_url, cover_url from public.profiles where id::text like $1",
      [DEMO_PEOPLE],
    );
    // Checked before the loop, since an empty result would otherwise pass without a single picture
    // being looked at.
    expect(rows).toHaveLength(5);
    for (const r of rows) {
      for (const path of [r.avatar_url, r.cover_url]) {
        // The columns hold a path without a host, which is why the stack's URL is put in front for
        // the fetch. A null column fails here, before any request is made.
        expect(path).toMatch(/^\/storage\/v1\/object\/public\/(avatars|covers)\//);
        const res = await fetch(`${stack.url}${path}`);
        // The second argument is the failure message, so a broken picture is reported with its
        // path rather than a bare status.
        expect(res.status, path ?? "").toBe(200);
        expect(res.headers.get("content-type")).toBe("image/jpeg");
      }
    }
  });

  it("stores a file for every picture and clip of the demo posts and stories", async () => {
    // The query returns the paths that have no object in their bucket, so a failure lists exactly
    // what is missing. Null posters are filtered out first: null equals no object name, so a clip
    // without a poster would be reported as a missing file.
    const missing = await stack.sql(
      `select m.path from (
         select storage_path as path, 'post-media' as bucket from public.post_media
         union all select poster_path, 'post-media' from public.post_media where poster_path is not null
         union all select media_path, 'stories' from public.stories) m
       where not exists (select from storage.objects o where o.bucket_id = m.bucket and o.name = m.path)`,
    );
    expect(missing).toEqual([]);
  });

  it("has comment threads with replies and reactions, with counts that match", async () => {
    // The join starts from comments, so the stored comments_count is compared for posts that have
    // at least one comment; a post with none is not covered. With no comments at all bool_and
    // yields null, which also fails the toBe(true) below.
    const [c] = await stack.sql<{ top: number; replies: number; reacted: number; counted: boolean }>(
      `select count(*) filter (where parent_id is null)::int as top,
              count(*) filter (where parent_id is not null)::int as replies,
              (select count(distinct comment_id)::int from public.comment_reactions) as reacted,
              bool_and(p.comments_count = (select count(*) from public.comments x where x.post_id = p.id)) as counted
         from public.comments c join public.posts p on p.id = c.post_id`,
    );
    expect(c!.top).toBeGreaterThanOrEqual(10);
    expect(c!.replies).toBeGreaterThanOrEqual(8);
    expect(c!.reacted).toBeGreaterThanOrEqual(10);
    expect(c!.counted).toBe(true);
  });

  it("has the demo people following one another", async () => {
    // Both ends of a follow must match the demo pattern, so follows to or from other accounts
    // don't count. Five people allow 5 × 4 = 20 directed pairs, of which at least 12 are expected,
    // and people being 5 means that each of them follows someone.
    const [f] = await stack.sql<{ n: number; people: number }>(
      `select count(*)::int as n, count(distinct follower_id)::int as people from public.follows
        where follower_id::text like $1 and following_id::text like $1 and status = 'accepted'`,
      [DEMO_PEOPLE],
    );
    expect(f!.people).toBe(5);
    expect(f!.n).toBeGreaterThanOrEqual(12);
  });

  it("shows tonight's challenge card to an account made just now", async () => {
    setPlatformForTests();
    // The account is made after the seed has run, so the card can't depend on rows the seed wrote
    // for this user.
    const newcomer = await testUser(stack);
    const card = await asUser(newcomer, () => ChallengeCardData.load());
    expect(card).toBeDefined();
    expect(card?.region).toBeDefined();
  });
});
