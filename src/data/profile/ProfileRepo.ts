/*
 * Reads a person's profile and post lists and changes the reader's follows. `load` finds the row
 * first, because the other calls need its id, then gathers counts, relationship, extras and story
 * side by side for `profileFromRows`. The lists select post rows here and leave turning them into
 * posts to `PostsRepo.hydrate`. Accepted follows and unfollows are announced through `ownChanged`.
 * Most failures are thrown to the caller, while visits, the seen mark, the question count and the
 * optional extras swallow theirs.
 */
import { backend } from "@/data/backend";
import { POST_COLUMNS } from "@/data/postTypes";
import { PostsRepo } from "@/data/PostsRepo";
import { ProfileData } from "@/data/ProfileData";
import { rpc, rpcQuiet } from "@/data/procedures";
import { Person, RecordTypeError, isRow, type Post } from "@/data/records";
import { dataOf, maybeRow, rows, type Row } from "@/data/rows";
import { currentUserId, signedInUserNow } from "@/data/session";
import { profileFromRows } from "./profileRows";
import { ownChanged } from "./ownChanges";
import { profileCount } from "./profileCounts";

/**
 * The row goes to `profileFromRows` as selected, so a column it reads has to be listed here.
 */
export const PROFILE_COLUMNS =
  "id, username, full_name, avatar_url, is_verified, verified_kind, bio, city, website, cover_url, show_cover, visibility, account_type, pro_category, pro_show, ask_open, country, challenge_region, region";

const LIST_LIMIT = 30;
/**
 * Larger than the list limit because own and unpublished posts are filtered out after the mentions
 * are read.
 */
const MENTIONS_LIMIT = 200;

/** A row-shaped answer: a list gives its first element, a map itself, anything else an empty map. */
export function oneRow(data: unknown): Row {
  if (Array.isArray(data)) return isRow(data[0]) ? data[0] : {};
  return isRow(data) ? data : {};
}

/**
 * No answer becomes undefined, but an answer of another type throws, so a changed procedure does
 * not pass as "nothing".
 */
function textResult(data: unknown, what: string): string | undefined {
  if (data === null || data === undefined) return undefined;
  if (typeof data !== "string") throw new RecordTypeError(what, "text", data);
  return data;
}

/**
 * Turns a failure into null, so that a missing title or extras cannot bring down the whole
 * `Promise.all` in `load`.
 */
const optional = (p: Promise<unknown>): Promise<unknown> => p.catch(() => null);

/** The profile page's data: one person's profile, their post lists, follows and visits. */
export class ProfileRepo {
  static get me(): string | undefined {
    return signedInUserNow();
  }

  /** The profile by id, else by the lower-cased username; undefined when there is none (or deactivated). */
  static async load(id?: string, username?: string): Promise<ProfileData | undefined> {
    // A deactivated account is shown as no profile at all.
    const q = backend().from("profiles").select(PROFILE_COLUMNS).is("deactivated_at", null);
    // An empty id counts as none and falls through to the username.
    const filtered = id ? q.eq("id", id) : q.eq("username", (username ?? "").toLowerCase());
    const row = await maybeRow(filtered.maybeSingle(), "profiles");
    if (row === undefined) return undefined;
    // Taken from the row, since a lookup by username starts without an id.
    const target = Person.fromRow(row).id;
    const mine = target === (await currentUserId());
    // Started together to wait only as long as the slowest. Apart from the two wrapped in
    // `optional`, one failure rejects the whole load. The own profile has no relationship to ask
    // for; its null becomes an empty row below.
    const [stats, relationship, postCount, champion, extras, story] = await Promise.all([
      profileCount("get_profile_stats", target, "profile"),
      mine ? Promise.resolve(null) : rpc("get_relationship", { target }),
      profileCount("count_profile_posts", target, "profile"),
      optional(rpc("challenge_title", { p_user: target })),
      optional(rpc("profile_extras", { p_user: target })),
      rows(
        backend()
          .from("stories")
          .select("id")
          .eq("author_id", target)
          .gt("expires_at", new Date().toISOString())
          .limit(1),
        "stories",
      ),
    ]);
    return profileFromRows({
      row,
      stats: oneRow(stats),
      relationship: oneRow(relationship),
      postCount,
      champion: typeof champion === "string" ? champion : undefined,
      extras: oneRow(extras),
      hasStory: story.length > 0,
    });
  }

  /** The person's published posts of every kind, newest first. */
  static async posts(userId: string): Promise<Post[]> {
    // The second order, by id, settles posts with the same publishing time, so their order does
    // not vary between reads.
    const q = backend()
      .from("posts")
      .select(POST_COLUMNS)
      .eq("author_id", userId)
      .eq("status", "published")
      .order("published_at", { ascending: false })
      .order("id", { ascending: false })
      .limit(LIST_LIMIT);
    return PostsRepo.hydrate(await rows(q, "posts"));
  }

  /**
   * The query of `posts` narrowed to the kind "reel".
   */
  static async reels(userId: string): Promise<Post[]> {
    const q = backend()
      .from("posts")
      .select(POST_COLUMNS)
      .eq("author_id", userId)
      .eq("kind", "reel")
      .eq("status", "published")
      .order("published_at", { ascending: false })
      .limit(LIST_LIMIT);
    return PostsRepo.hydrate(await rows(q, "posts"));
  }

  /** The signed-in user's 30 most recently saved posts, in saving order. */
  static async saved(): Promise<Post[]> {
    const me = await currentUserId();
    if (me === undefined) return [];
    const saves = await rows(
      backend()
        .from("saved_posts")
        .select("post_id, created_at")
        .eq("user_id", me)
        .order("created_at", { ascending: false })
        .limit(LIST_LIMIT),
      "saved_posts",
    );
    // Remembers the position of each saved post, 0 being the newest save; a repeated id keeps its
    // first, newest position.
    const place = new Map<string, number>();
    saves.forEach((s, i) => {
      if (typeof s["post_id"] === "string" && !place.has(s["post_id"])) place.set(s["post_id"], i);
    });
    if (place.size === 0) return [];
    // An `in` filter says nothing about order, so the rows are sorted back by position afterwards.
    // Saved posts the backend does not return simply drop out.
    const found = await rows(
      backend()
        .from("posts")
        .select(POST_COLUMNS)
        .in("id", [...place.keys()]),
      "posts",
    );
    // A row without a usable id gets the position after the last one and sorts to the end.
    const at = (r: Row) => place.get(typeof r["id"] === "string" ? r["id"] : "") ?? place.size;
    return PostsRepo.hydrate([...found].sort((a, b) => at(a) - at(b)));
  }

  /** Posts by others that mention the person. */
  static async tagged(userId: string): Promise<Post[]> {
    const mentions = await rows(
      backend().from("post_mentions").select("post_id").eq("user_id", userId).limit(MENTIONS_LIMIT),
      "post_mentions",
    );
    // Duplicates are removed, so a post is asked for once however often it mentions the person.
    const ids = [
      ...new Set(mentions.map((m) => m["post_id"]).filter((v): v is string => typeof v === "string")),
    ];
    if (ids.length === 0) return [];
    const q = backend()
      .from("posts")
      .select(POST_COLUMNS)
      .in("id", ids)
      .eq("status", "published")
      .neq("author_id", userId)
      .order("published_at", { ascending: false })
      .limit(LIST_LIMIT);
    return PostsRepo.hydrate(await rows(q, "posts"));
  }

  /**
   * Decides from the loaded profile and the current session without a request. A "pending" follow
   * does not count.
   */
  static canView(p: ProfileData): boolean {
    return p.person.id === ProfileRepo.me || p.visibility === "public" || p.followStatus === "accepted";
  }

  /** "accepted" when the follow took effect, "pending" when a request now waits. */
  static async follow(id: string): Promise<string | undefined> {
    // The announcement comes after the awaited call, so a refused follow throws first and
    // announces nothing.
    return textResult(ownChanged(await rpc("follow_user", { target: id })), "follow_user");
  }

  /** Ends a follow or withdraws a pending request. */
  static async unfollow(id: string): Promise<void> {
    await rpc("unfollow_user", { target: id });
    ownChanged();
  }

  /** The direct conversation with the person, made when there is none. */
  static async openDirect(id: string): Promise<string | undefined> {
    return textResult(await rpc("open_direct", { other: id }), "open_direct");
  }

  /**
   * The promise is already resolved when returned: it says the call was started, not that the
   * visit was recorded.
   */
  static pingVisit(id: string): Promise<void> {
    rpcQuiet("record_profile_visit", { p_owner: id });
    return Promise.resolve();
  }

  /** The number of new questions; never fails. */
  static async countAsk(): Promise<number> {
    try {
      // With `head` the answer carries the exact count and no rows.
      const { count, error } = await backend()
        .from("user_notices")
        .select("id", { count: "exact", head: true })
        .eq("user_id", (await currentUserId()) ?? "")
        .eq("kind", "ask")
        .like("body", "new|%")
        .is("read_at", null);
      // The client hands back an error instead of throwing it; throwing here leads to the fallback
      // below.
      if (error) throw error;
      return count ?? 0;
    } catch {
      try {
        // Second attempt through the procedure's "new" field; anything but a number counts as 0.
        const n = oneRow(await dataOf(backend().rpc("ask_counts")))["new"];
        return typeof n === "number" ? Math.trunc(n) : 0;
      } catch {
        return 0;
      }
    }
  }

  /**
   * Returns before the procedure has run, so a `countAsk` right after it may still give the old
   * number.
   */
  static askSeen(): void {
    rpcQuiet("ask_seen");
  }
}
