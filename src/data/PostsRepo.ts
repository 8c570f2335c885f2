import { backend } from "@/data/backend";
import { Post, RecordTypeError, count, optText, requireText, type Reaction } from "@/data/records";
import { currentUserId } from "@/data/session";
import { POST_COLUMNS, type FeedCursor, type StoryTrayItem } from "@/data/postTypes";
import { errorKeyOf } from "@/data/postRows";
import { peopleById } from "@/data/people";
import { rpc, rpcRows } from "@/data/procedures";
import { rows as answer, maybeRow, type Row } from "@/data/rows";
import { removeFolder } from "@/data/storage";
import { hydratePosts } from "@/data/postHydrate";
import { ownChanged } from "@/data/profile/ownChanges";

export { POST_COLUMNS, type FeedCursor, type StoryTrayItem } from "@/data/postTypes";

const PAGE = 10;

export interface FeedPage {
  posts: Post[];
  /** Undefined once the feed is exhausted. */
  cursor: FeedCursor | undefined;
}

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
  static hydrate(rows: readonly Row[]): Promise<Post[]> {
    return hydratePosts(rows);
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
