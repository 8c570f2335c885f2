import { backend } from "@/data/backend";
import {
  Post,
  RecordTypeError,
  count,
  optText,
  reactionFrom,
  requireText,
  type Media,
  type Reaction,
} from "@/data/records";
import { currentUserId } from "@/data/session";
import { POST_COLUMNS, type FeedCursor, type StoryTrayItem } from "@/data/postTypes";
import { errorKeyOf, mediaFromRow, postFromRow, topOf } from "@/data/postRows";
import { peopleById } from "@/data/people";
import { rpc, rpcRows } from "@/data/procedures";
import { rows as answer, maybeRow, settleAll, type Row } from "@/data/rows";
import { removeFolder, signPaths } from "@/data/storage";
import { ownChanged } from "@/data/profile/ownChanges";

export { POST_COLUMNS, type FeedCursor, type StoryTrayItem } from "@/data/postTypes";

const PAGE = 10;
const MEDIA_COLUMNS =
  "id, post_id, storage_path, poster_path, media_type, width, height, alt, position, audio_muted";

export interface FeedPage {
  posts: Post[];
  /** Undefined once the feed is exhausted. */
  cursor: FeedCursor | undefined;
}

const noRows = Promise.resolve<Row[]>([]);

/** A number answered by a procedure, as an integer; null is 0. */
function intResult(data: unknown, what: string): number {
  return count({ [what]: data }, what);
}

/**
 * The posts service: the home feed, full post records from raw rows, the stories tray, and the
 * user's reaction, save, follow and deletion. Failures reach the caller (turned into a text by
 * `errorKey`), except for `delete`, which answers false.
 */
export class PostsRepo {
  static async feed(cursor?: FeedCursor): Promise<FeedPage> {
    const db = backend();
    const ids = await rpcRows("feed_post_ids", {
      p_before: cursor?.publishedAt ?? null,
      p_before_id: cursor?.id ?? null,
      p_limit: PAGE,
    });
    if (ids.length === 0) return { posts: [], cursor: undefined };
    const place = new Map<string, number>();
    ids.forEach((r, i) => {
      const id = requireText(r, "id");
      if (!place.has(id)) place.set(id, i);
    });
    const rows = await answer(
      db
        .from("posts")
        .select(POST_COLUMNS)
        .in("id", [...place.keys()]),
      "posts",
    );
    // The procedure's order is the feed's; posts that can no longer be read are simply missing.
    const ordered = rows
      .filter((r) => place.has(requireText(r, "id")))
      .sort((a, b) => (place.get(a["id"] as string) ?? 0) - (place.get(b["id"] as string) ?? 0));
    const posts = await PostsRepo.hydrate(ordered);
    const last = ids[ids.length - 1] ?? {};
    const publishedAt = optText(last, "published_at");
    const next =
      ids.length < PAGE || publishedAt === undefined
        ? undefined
        : { publishedAt, id: requireText(last, "id") };
    return { posts, cursor: next };
  }

  /** One `Post` per row, in row order: seven reads at once, then authors of reactions and signing. */
  static async hydrate(rows: readonly Row[]): Promise<Post[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((r) => requireText(r, "id"));
    const authorIds = [...new Set(rows.map((r) => requireText(r, "author_id")))];
    const me = await currentUserId();
    const db = backend();
    const [authors, mediaRows, myReactions, mySaves, breakdown, reactors, myFollows] = await settleAll([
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
          .limit(3 * rows.length),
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

    const mine = new Map<string, Reaction | undefined>();
    for (const r of myReactions) mine.set(requireText(r, "post_id"), reactionFrom(r["type"]));
    const saved = new Set(mySaves.map((r) => requireText(r, "post_id")));
    const pairs = new Map<string, [Reaction, number][]>();
    for (const r of breakdown) {
      const reaction = reactionFrom(r["type"]);
      if (!reaction) continue;
      const id = requireText(r, "post_id");
      const list = pairs.get(id) ?? [];
      list.push([reaction, count(r, "total")]);
      pairs.set(id, list);
    }
    // Newest first; the user's own reactions are not news to them.
    const firstReactor = new Map<string, string>();
    for (const r of reactors) {
      const user = requireText(r, "user_id");
      const post = requireText(r, "post_id");
      if (user !== me && !firstReactor.has(post)) firstReactor.set(post, user);
    }
    const follows = new Map<string, string | undefined>();
    for (const r of myFollows) follows.set(requireText(r, "following_id"), optText(r, "status"));

    const paths = mediaRows.flatMap((m) => [
      optText(m, "storage_path") ?? "",
      optText(m, "poster_path") ?? "",
    ]);
    // Reactors who are among the page's authors were read with them.
    const unread = [...new Set(firstReactor.values())].filter((id) => !authors.has(id));
    const [otherReactors, signed] = await settleAll([peopleById(unread), signPaths(paths)]);
    const reactorPeople = new Map([...authors, ...otherReactors]);

    const media = new Map<string, Media[]>();
    for (const m of mediaRows) {
      const post = requireText(m, "post_id");
      const list = media.get(post) ?? [];
      list.push(mediaFromRow(m, signed));
      media.set(post, list);
    }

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

  static async storyTray(): Promise<StoryTrayItem[]> {
    const me = await currentUserId();
    if (me === undefined) return [];
    const rows = await rpcRows("story_tray");
    const people = await peopleById(rows.map((r) => requireText(r, "author_id")));
    return rows.flatMap((r): StoryTrayItem[] => {
      const authorId = requireText(r, "author_id");
      const author = people.get(authorId);
      if (!author) return [];
      return [
        {
          author,
          allSeen: r["all_seen"] === true,
          storyCount: count(r, "story_count"),
          isMe: authorId === me,
          hasClose: r["has_close"] === true,
        },
      ];
    });
  }

  static async byId(id: string): Promise<Post | undefined> {
    const row = await maybeRow(
      backend().from("posts").select(POST_COLUMNS).eq("id", id).maybeSingle(),
      "posts",
    );
    if (row === undefined) return undefined;
    const [post] = await PostsRepo.hydrate([row]);
    return post;
  }

  /** Sets (or, with none, removes) the user's reaction; the post's new total. */
  static async react(postId: string, reaction: Reaction | undefined): Promise<number> {
    return intResult(
      await rpc("set_post_reaction", { p_post: postId, p_type: reaction ?? null }),
      "set_post_reaction",
    );
  }

  /** True when the post is saved afterwards. */
  static async toggleSave(postId: string): Promise<boolean> {
    const saved = (await rpc("toggle_save", { p_post: postId })) === true;
    ownChanged();
    return saved;
  }

  /** The new follow status ("accepted", "pending") or undefined. */
  static async follow(userId: string): Promise<string | undefined> {
    const data = ownChanged(await rpc("follow_user", { target: userId }));
    if (data === null || data === undefined) return undefined;
    if (typeof data !== "string") throw new RecordTypeError("follow_user", "text", data);
    return data;
  }

  /** Deletes the user's own post and then its files; false for anything else, never throws. */
  static async delete(postId: string): Promise<boolean> {
    const me = await currentUserId();
    if (me === undefined) return false;
    try {
      const query = backend().from("posts").delete().eq("id", postId).eq("author_id", me).select("id");
      const deleted = await answer(query, "posts");
      if (deleted.length === 0) return false;
      ownChanged();
      await removeFolder(`${me}/${postId}`);
      return true;
    } catch {
      return false;
    }
  }

  static errorKey(error: unknown): string {
    return errorKeyOf(error);
  }
}
