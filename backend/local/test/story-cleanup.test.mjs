// An expired story's files: nobody signs them from expiry on, the author included, and the
// scheduled clean-up removes them through the Storage API while live stories keep theirs.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { ok, signedInPerson } from "./helpers.mjs";

let stack;
let author;
let viewer;

/** A story of the author with its file and poster stored; `ago` is how long ago it expired (or, negative, how long it still lives). */
async function story(ago) {
  const id = crypto.randomUUID();
  const media = `${author.id}/${id}.mp4`;
  const poster = `${author.id}/${id}-poster.jpg`;
  await ok(author.db.storage.from("stories").upload(media, new Blob(["v"], { type: "video/mp4" })));
  await ok(author.db.storage.from("stories").upload(poster, new Blob(["p"], { type: "image/jpeg" })));
  await stack.sql(
    `insert into public.stories (id, author_id, media_path, poster_path, media_type, duration_ms, expires_at)
     values ($1, $2, $3, $4, 'video', 4000, now() - $5::interval)`,
    [id, author.id, media, poster, ago],
  );
  return { id, names: [media, poster] };
}

const stored = async (names) =>
  (await stack.sql("select name from storage.objects where name = any($1) order by name", [names])).map(
    (r) => r.name,
  );

const signable = async (who, names) =>
  (await ok(who.db.storage.from("stories").createSignedUrls(names, 60))).filter((s) => s.signedUrl).length;

beforeAll(async () => {
  stack = await startStack();
  author = await signedInPerson(stack, "storyteller");
  viewer = await signedInPerson(stack, "storyviewer");
}, 120000);

afterAll(async () => {
  await stack?.stop();
});

describe("expired stories' files", () => {
  it("cannot be signed after expiry and are gone after the clean-up; live ones stay", async () => {
    const live = await story("-2 hours");
    const expired = await story("1 minute");
    expect(await signable(author, live.names)).toBe(2);
    expect(await signable(viewer, live.names)).toBe(2);
    for (const who of [author, viewer]) expect(await signable(who, expired.names)).toBe(0);

    expect(await stack.cleanExpiredStories()).toBe(1);
    expect(await stored(expired.names)).toEqual([]);
    expect(await stored(live.names)).toEqual([...live.names].sort());
    expect(await signable(author, expired.names)).toBe(0);
    // The row stays for the replies and notices that name it, marked done.
    const [row] = await stack.sql("select files_removed_at from public.stories where id = $1", [expired.id]);
    expect(row.files_removed_at).not.toBeNull();
    expect(await stack.cleanExpiredStories()).toBe(0);
  });

  it("are listed and marked only with the service key", async () => {
    const { error: list } = await author.db.rpc("expired_story_files", { p_limit: 10 });
    const { error: mark } = await author.db.rpc("story_files_removed", { p_ids: [] });
    expect(list?.code).toBe("42501");
    expect(mark?.code).toBe("42501");
  });
});
