import { backend } from "@/data/backend";
import { PostsRepo } from "@/data/PostsRepo";
import { optInt, optText, requireText } from "@/data/records";
import { currentUserId } from "@/data/session";
import { rpcQuiet, rpcRows } from "@/data/procedures";
import { rows as answer, settleAll, type Row } from "@/data/rows";
import { signPaths } from "@/data/storage";
import type { Post } from "@/data/records";
import {
  REEL_COLUMNS,
  cleanSoundQuery,
  emptyExtra,
  overlayOf,
  type Reel,
  type ReelExtra,
  type ReelPage,
  type ReelSound,
} from "./reelTypes";

export {
  emptyExtra,
  type Reel,
  type ReelExtra,
  type ReelOverlay,
  type ReelPage,
  type ReelSound,
} from "./reelTypes";

const PAGE = 6;
const SOUND_COLUMNS = "id, owner_id, kind, title, storage_path, source_post";
const none: ReelPage = { reels: [], hasMore: false };

/** The video rows of some posts, the highest position of each post first. */
function videoRows(postIds: readonly string[], columns: string): Promise<Row[]> {
  return answer(
    backend()
      .from("post_media")
      .select(columns)
      .eq("media_type", "video")
      .in("post_id", [...postIds])
      .order("position", { ascending: false, nullsFirst: false }),
    "post_media",
  );
}

/** The first row met for each post id. */
function firstByPost(rows: readonly Row[]): Map<string, Row> {
  const kept = new Map<string, Row>();
  for (const r of rows) {
    const id = requireText(r, "post_id");
    if (!kept.has(id)) kept.set(id, r);
  }
  return kept;
}

/**
 * The reels feed: the recommended ("for you") and followed reels a page of 6 at a time, with each
 * reel's trim window and borrowed sound; the sound library's search; watch-time reports. Reads fail
 * towards the caller; reports never do.
 */
export class ReelsRepo {
  /** `offset` is the number of reels the caller already holds for this feed. */
  static async forYou(offset: number): Promise<ReelPage> {
    const order = await rpcRows("reels_feed", { p_offset: offset, p_limit: PAGE + 1 });
    const ids = order.slice(0, PAGE).map((r) => requireText(r, "id"));
    if (ids.length === 0) return none;
    const place = new Map(ids.map((id, i) => [id, i] as const));
    const rows = await answer(backend().from("posts").select(REEL_COLUMNS).in("id", ids), "posts");
    rows.sort((a, b) => (place.get(requireText(a, "id")) ?? 0) - (place.get(requireText(b, "id")) ?? 0));
    return { reels: await ReelsRepo._build(rows), hasMore: order.length > PAGE };
  }

  static async following(offset: number): Promise<ReelPage> {
    const me = await currentUserId();
    if (me === undefined) return none;
    const db = backend();
    const follows = await answer(
      db.from("follows").select("following_id").eq("follower_id", me).eq("status", "accepted").limit(1000),
      "follows",
    );
    if (follows.length === 0) return none;
    const rows = await answer(
      db
        .from("posts")
        .select(`${REEL_COLUMNS}, vid:post_media!inner(media_type)`)
        .in(
          "author_id",
          follows.map((r) => requireText(r, "following_id")),
        )
        .eq("vid.media_type", "video")
        .eq("status", "published")
        .order("published_at", { ascending: false })
        .order("id", { ascending: false })
        .range(offset, offset + PAGE),
      "posts",
    );
    return { reels: await ReelsRepo._build(rows.slice(0, PAGE)), hasMore: rows.length > PAGE };
  }

  /** At most 30 playable sounds, the most used first; an empty query lists the most used. */
  static async searchSounds(query: string): Promise<ReelSound[]> {
    const text = cleanSoundQuery(query);
    const db = backend();
    let q = db.from("sounds").select("id");
    if (text !== "") {
      const people = await answer(
        db.from("profiles").select("id").ilike("full_name", `%${text}%`).limit(20),
        "profiles",
      );
      const conditions = [`title.ilike.%${text}%`];
      if (people.length > 0)
        conditions.push(`owner_id.in.(${people.map((p) => requireText(p, "id")).join(",")})`);
      q = q.or(conditions.join(","));
    }
    const found = await answer(
      q.order("uses_count", { ascending: false }).order("created_at", { ascending: false }).limit(30),
      "sounds",
    );
    const ids = found.map((r) => requireText(r, "id"));
    const sounds = await ReelsRepo._sounds(ids);
    return ids.flatMap((id) => {
      const s = sounds.get(id);
      return s && s.url !== null ? [s] : [];
    });
  }

  /** Tells the backend how long a reel was watched; never fails. */
  static recordView(postId: string, watchedMs: number, completed: boolean): void {
    rpcQuiet("record_reel_view", {
      p_post: postId,
      p_watched_ms: Math.round(watchedMs),
      p_completed: completed,
    });
  }

  /** A post already in hand (a feed card's) as the reel it was published as. */
  static async ofPost(post: Post): Promise<Reel> {
    const rows = await answer(
      backend().from("posts").select("id, sound_id, sound_start_ms").eq("id", post.id),
      "posts",
    );
    return { post, extra: (await ReelsRepo._extras(rows)).get(post.id) ?? emptyExtra };
  }

  /** Rows of "posts" to reels, in row order; posts without a video are left out. */
  static async _build(rows: readonly Row[]): Promise<Reel[]> {
    if (rows.length === 0) return [];
    const [posts, extras] = await settleAll([PostsRepo.hydrate(rows), ReelsRepo._extras(rows)]);
    return posts.flatMap((post): Reel[] =>
      post.media.some((m) => m.type === "video") ? [{ post, extra: extras.get(post.id) ?? emptyExtra }] : [],
    );
  }

  /** The trim window, overlay and borrowed sound of each post of some "posts" rows, by post id. */
  static async _extras(rows: readonly Row[]): Promise<Map<string, ReelExtra>> {
    const ids = rows.map((r) => requireText(r, "id"));
    const soundIds = [...new Set(rows.flatMap((r) => optText(r, "sound_id") ?? []))];
    const [trims, sounds] = await settleAll([
      ids.length > 0
        ? videoRows(ids, "post_id, trim_start_ms, trim_end_ms, overlay, position")
        : Promise.resolve<Row[]>([]),
      ReelsRepo._sounds(soundIds),
    ]);
    const window = firstByPost(trims);
    return new Map(
      rows.map((row, i) => {
        const id = ids[i] ?? "";
        const trim = window.get(id) ?? {};
        const soundId = optText(row, "sound_id");
        const sound = soundId === undefined ? undefined : sounds.get(soundId);
        const extra: ReelExtra = {
          trimStartMs: optInt(trim, "trim_start_ms") ?? null,
          trimEndMs: optInt(trim, "trim_end_ms") ?? null,
          sound: sound === undefined ? null : { ...sound, startMs: optInt(row, "sound_start_ms") ?? 0 },
          overlay: overlayOf(trim["overlay"]),
        };
        return [id, extra] as const;
      }),
    );
  }

  /** Sound ids to playable sounds; a path the storage refuses leaves that sound's url null. */
  static async _sounds(ids: readonly string[]): Promise<Map<string, ReelSound>> {
    const result = new Map<string, ReelSound>();
    if (ids.length === 0) return result;
    const db = backend();
    const rows = await answer(
      db
        .from("sounds")
        .select(SOUND_COLUMNS)
        .in("id", [...ids]),
      "sounds",
    );
    if (rows.length === 0) return result;
    const isUpload = (r: Row) => optText(r, "kind") === "upload";
    const sources = [...new Set(rows.flatMap((r) => (isUpload(r) ? [] : (optText(r, "source_post") ?? []))))];
    const owners = [...new Set(rows.map((r) => requireText(r, "owner_id")))];
    const [profiles, videos] = await settleAll([
      answer(db.from("profiles").select("id, username").in("id", owners), "profiles"),
      sources.length > 0 ? videoRows(sources, "post_id, storage_path, position") : Promise.resolve<Row[]>([]),
    ]);
    const names = new Map(profiles.map((p) => [requireText(p, "id"), optText(p, "username") ?? ""] as const));
    const sourcePath = new Map(
      [...firstByPost(videos)].map(([id, r]) => [id, optText(r, "storage_path") ?? ""] as const),
    );
    const pathOf = (r: Row) =>
      (isUpload(r) ? optText(r, "storage_path") : sourcePath.get(optText(r, "source_post") ?? "")) ?? "";
    const signed = await signPaths(rows.map(pathOf));
    for (const r of rows) {
      const id = requireText(r, "id");
      result.set(id, {
        id,
        title: optText(r, "title") ?? "",
        ownerName: names.get(requireText(r, "owner_id")) ?? "",
        url: signed.get(pathOf(r)) ?? null,
        startMs: 0,
        sourcePostId: optText(r, "source_post") ?? null,
      });
    }
    return result;
  }
}
