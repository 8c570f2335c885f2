// Posts as the app shows them, from their rows: the reads around a page of posts, then one record each.
import { backend } from "@/data/backend";
import { Post, count, optText, reactionFrom, requireText, type Media, type Reaction } from "@/data/records";
import { currentUserId } from "@/data/session";
import { mediaFromRow, postFromRow, topOf } from "@/data/postRows";
import { peopleById } from "@/data/people";
import { rpcRows } from "@/data/procedures";
import { rows as answer, settleAll, type Row } from "@/data/rows";
import { signPaths } from "@/data/storage";

const MEDIA_COLUMNS =
  "id, post_id, storage_path, poster_path, media_type, width, height, alt, position, audio_muted";

const noRows = Promise.resolve<Row[]>([]);

/** The seven reads around a page of posts, at once; the user's own ones only when signed in. */
function readAround(ids: string[], authorIds: string[], me: string | undefined, many: number) {
  const db = backend();
  return settleAll([
    peopleById(authorIds),
    answer(
      db.from("post_media").select(MEDIA_COLUMNS).in("post_id", ids).order("position", { ascending: true }),
      "post_media",
    ),
    me
      ? answer(
          db.from("post_reactions").select("post_id, type").eq("user_id", me).in("post_id", ids),
          "post_reactions",
        )
      : noRows,
    me
      ? answer(db.from("saved_posts").select("post_id").eq("user_id", me).in("post_id", ids), "saved_posts")
      : noRows,
    rpcRows("posts_reaction_breakdown", { p_ids: ids }),
    answer(
      db
        .from("post_reactions")
        .select("post_id, user_id, created_at")
        .in("post_id", ids)
        .order("created_at", { ascending: false })
        .limit(3 * many),
      "post_reactions",
    ),
    me
      ? answer(
          db
            .from("follows")
            .select("following_id, status")
            .eq("follower_id", me)
            .in("following_id", authorIds),
          "follows",
        )
      : noRows,
  ]);
}

/** Each post's reactions by kind, as pairs of kind and total. */
function reactionPairs(breakdown: readonly Row[]): Map<string, [Reaction, number][]> {
  const pairs = new Map<string, [Reaction, number][]>();
  for (const r of breakdown) {
    const reaction = reactionFrom(r["type"]);
    if (!reaction) continue;
    const id = requireText(r, "post_id");
    const list = pairs.get(id) ?? [];
    list.push([reaction, count(r, "total")]);
    pairs.set(id, list);
  }
  return pairs;
}

/** Each post's newest reactor; the user's own reactions are not news to them. */
function firstReactors(reactors: readonly Row[], me: string | undefined): Map<string, string> {
  const firstReactor = new Map<string, string>();
  for (const r of reactors) {
    const user = requireText(r, "user_id");
    const post = requireText(r, "post_id");
    if (user !== me && !firstReactor.has(post)) firstReactor.set(post, user);
  }
  return firstReactor;
}

/** Each post's media in order, with their signed addresses. */
function mediaByPost(
  mediaRows: readonly Row[],
  signed: Awaited<ReturnType<typeof signPaths>>,
): Map<string, Media[]> {
  const media = new Map<string, Media[]>();
  for (const m of mediaRows) {
    const post = requireText(m, "post_id");
    const list = media.get(post) ?? [];
    list.push(mediaFromRow(m, signed));
    media.set(post, list);
  }
  return media;
}

/** One `Post` per row, in row order: seven reads at once, then authors of reactions and signing. */
export async function hydratePosts(rows: readonly Row[]): Promise<Post[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => requireText(r, "id"));
  const authorIds = [...new Set(rows.map((r) => requireText(r, "author_id")))];
  const me = await currentUserId();
  const [authors, mediaRows, myReactions, mySaves, breakdown, reactors, myFollows] = await readAround(
    ids,
    authorIds,
    me,
    rows.length,
  );
  const mine = new Map<string, Reaction | undefined>();
  for (const r of myReactions) mine.set(requireText(r, "post_id"), reactionFrom(r["type"]));
  const saved = new Set(mySaves.map((r) => requireText(r, "post_id")));
  const pairs = reactionPairs(breakdown);
  const firstReactor = firstReactors(reactors, me);
  const follows = new Map<string, string | undefined>();
  for (const r of myFollows) follows.set(requireText(r, "following_id"), optText(r, "status"));

  const paths = mediaRows.flatMap((m) => [optText(m, "storage_path") ?? "", optText(m, "poster_path") ?? ""]);
  // Reactors who are among the page's authors were read with them.
  const unread = [...new Set(firstReactor.values())].filter((id) => !authors.has(id));
  const [otherReactors, signed] = await settleAll([peopleById(unread), signPaths(paths)]);
  const reactorPeople = new Map([...authors, ...otherReactors]);
  const media = mediaByPost(mediaRows, signed);

  return rows.map((row, i) => {
    const id = ids[i] ?? "";
    const reactor = firstReactor.get(id);
    const author = requireText(row, "author_id");
    const post = postFromRow(row, {
      me,
      author: authors.get(author),
      media: media.get(id) ?? [],
      mine: mine.get(id),
      top: topOf(pairs.get(id) ?? []),
      saved: saved.has(id),
      follow: follows.get(author),
      firstReactor: reactor === undefined ? undefined : reactorPeople.get(reactor)?.fullName,
    });
    return Post.held.fresh(post);
  });
}
