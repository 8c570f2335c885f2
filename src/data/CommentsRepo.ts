import { backend } from "@/data/backend";
import { peopleById } from "@/data/people";
import { rpc } from "@/data/procedures";
import { reactionFrom, requireText, type Reaction } from "@/data/records";
import { rows, type Row } from "@/data/rows";
import { currentUserId } from "@/data/session";
import { signPaths } from "@/data/storage";
import { COMMENT_COLUMNS, Comment, commentFromRow } from "@/data/Comment";

export const COMMENTS_PAGE = 10;

/** A page of comments and whether more follow it. */
export type CommentsPage = [comments: Comment[], hasMore: boolean];

/** Eleven rows are asked for: an eleventh tells that another page exists. */
async function page(all: Row[]): Promise<CommentsPage> {
  return [await CommentsRepo._hydrateComments(all.slice(0, COMMENTS_PAGE)), all.length > COMMENTS_PAGE];
}

/**
 * The comment operations: pages of comments and replies, adding one, and the user's reaction to one.
 * Every failure reaches the caller as the backend's error.
 */
export class CommentsRepo {
  /** Top-level comments: pinned first, then (most relevant) by reactions, then newest first. */
  static async comments(postId: string, newestFirst: boolean, offset: number): Promise<CommentsPage> {
    let q = backend()
      .from("comments")
      .select(COMMENT_COLUMNS)
      .eq("post_id", postId)
      .is("parent_id", null)
      .order("pinned_at", { ascending: false, nullsFirst: false });
    if (!newestFirst) q = q.order("reactions_count", { ascending: false, nullsFirst: false });
    // The id breaks ties of equal times, so consecutive pages never repeat or skip a comment.
    q = q
      .order("created_at", { ascending: false, nullsFirst: false })
      .order("id", { ascending: false })
      .range(offset, offset + COMMENTS_PAGE);
    return page(await rows(q, "comments"));
  }

  /** Replies to a comment, oldest first. */
  static async replies(parentId: string, offset: number): Promise<CommentsPage> {
    const q = backend()
      .from("comments")
      .select(COMMENT_COLUMNS)
      .eq("parent_id", parentId)
      .order("created_at", { ascending: true })
      .order("id", { ascending: true })
      .range(offset, offset + COMMENTS_PAGE);
    return page(await rows(q, "comments"));
  }

  /** Adds a comment (or a reply when a parent is given) and returns it as the backend stored it. */
  static async addComment(
    postId: string,
    body: string,
    parentId: string | undefined,
  ): Promise<Comment | undefined> {
    const id = await rpc("add_comment", {
      p_post: postId,
      p_body: body,
      p_parent: parentId ?? null,
      p_media_path: null,
      p_sticker: null,
    });
    if (typeof id !== "string") return undefined;
    const read = await rows(backend().from("comments").select(COMMENT_COLUMNS).eq("id", id), "comments");
    return (await CommentsRepo._hydrateComments(read))[0];
  }

  /** Sets (or, with undefined, removes) the user's reaction; gives the comment's new total. */
  static async reactComment(commentId: string, reaction: Reaction | undefined): Promise<number> {
    const data = await rpc("set_comment_reaction", { p_comment: commentId, p_type: reaction ?? null });
    return typeof data === "number" && Number.isFinite(data) ? Math.trunc(data) : 0;
  }

  static async _hydrateComments(list: Row[]): Promise<Comment[]> {
    if (list.length === 0) return [];
    const me = await currentUserId();
    const ids = list.map((r) => r["id"]).filter((v): v is string => typeof v === "string");
    const authors = list.map((r) => r["author_id"]).filter((v): v is string => typeof v === "string");
    const paths = list.map((r) => r["media_path"]).filter((v): v is string => typeof v === "string");
    const [people, mine, signed] = await Promise.all([
      peopleById(authors),
      CommentsRepo._myReactions(me, ids),
      signPaths(paths),
    ]);
    return list.map((r) => commentFromRow(r, { people, mine, signed }));
  }

  static async _myReactions(me: string | undefined, ids: string[]): Promise<Map<string, Reaction>> {
    const out = new Map<string, Reaction>();
    if (me === undefined || ids.length === 0) return out;
    const q = backend()
      .from("comment_reactions")
      .select("comment_id, type")
      .eq("user_id", me)
      .in("comment_id", ids);
    for (const r of await rows(q, "comment_reactions")) {
      const reaction = reactionFrom(r["type"]);
      if (reaction) out.set(requireText(r, "comment_id"), reaction);
    }
    return out;
  }
}
