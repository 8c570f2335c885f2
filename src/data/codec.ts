// Cache forms of the shared records: string-keyed maps for the per-user disk snapshots. Readers
// default what is missing and refuse wrong types (a RecordTypeError), so a damaged snapshot
// never turns into a half-filled record.
import {
  Media,
  Post,
  count,
  flag,
  isRow,
  optInt,
  optText,
  reactionFrom,
  requireText,
  textOr,
  type Reaction,
} from "@/data/records";
import { ProfileData } from "@/data/ProfileData";
import type { StoryTrayItem } from "@/data/postTypes";
import {
  _date,
  _iso,
  formsOf,
  listOf,
  mapsOf,
  personFromJson,
  personToJson,
  type JsonMap,
} from "./codecBase";

export { _date, _iso, personFromJson, personToJson, type JsonMap } from "./codecBase";
export * from "./codecChat";

/**
 * Optional fields are written as null rather than undefined, because JSON text drops undefined
 * keys. The short names `w`, `h` and `muted` are read back by `mediaFromJson`, so a key renamed
 * here must be renamed there as well.
 */
export function mediaToJson(m: Media): JsonMap {
  return {
    id: m.id,
    type: m.type,
    url: m.url ?? null,
    poster: m.poster ?? null,
    w: m.w ?? null,
    h: m.h ?? null,
    alt: m.alt ?? null,
    muted: m.audioMuted,
  };
}

/**
 * The constructor takes its values by position, so the order here matters: `url`, `poster` and
 * `alt` come from the same reader, and swapping two of them would still compile while filling the
 * wrong fields.
 */
export function mediaFromJson(m: JsonMap): Media {
  return new Media(
    requireText(m, "id"),
    requireText(m, "type"),
    optText(m, "url"),
    optText(m, "poster"),
    optInt(m, "w"),
    optInt(m, "h"),
    optText(m, "alt"),
    flag(m, "muted"),
  );
}

/**
 * Nested records go through their own writers and dates become UTC text, so the result holds no
 * class instances for author, media or times. `top` is spread into a new array, which keeps the
 * form independent of later changes to the post's own list.
 */
export function postToJson(p: Post): JsonMap {
  return {
    id: p.id,
    author: personToJson(p.author),
    body: p.body,
    location: p.location ?? null,
    audience: p.audience,
    comment_policy: p.commentPolicy,
    created_at: _iso(p.createdAt),
    edited_at: _iso(p.editedAt),
    reactions: p.reactions,
    comments: p.comments,
    shares: p.shares,
    first_reactor: p.firstReactor ?? null,
    media: p.media.map(mediaToJson),
    kind: p.kind,
    views: p.views,
    mine: p.mine ?? null,
    top: [...p.top],
    saved: p.saved,
    owner: p.owner,
    follow: p.follow ?? null,
    can_comment: p.canComment,
  };
}

/**
 * The id has no fallback; a missing body becomes "", audience and comment policy become
 * "everyone", and kind becomes "post". A creation time that is missing or unreadable becomes the
 * moment of reading, while `editedAt` stays absent. A media element that is not a map throws and
 * fails the whole post.
 */
export function postFromJson(m: JsonMap): Post {
  return new Post({
    id: requireText(m, "id"),
    author: personFromJson(m["author"]),
    body: textOr(m, "body", ""),
    location: optText(m, "location"),
    audience: textOr(m, "audience", "everyone"),
    commentPolicy: textOr(m, "comment_policy", "everyone"),
    createdAt: _date(m["created_at"]) ?? new Date(),
    editedAt: _date(m["edited_at"]),
    reactions: count(m, "reactions"),
    comments: count(m, "comments"),
    shares: count(m, "shares"),
    firstReactor: optText(m, "first_reactor"),
    media: mapsOf(listOf(m, "media"), "media").map(mediaFromJson),
    kind: textOr(m, "kind", "post"),
    views: count(m, "views"),
    mine: reactionFrom(m["mine"]),
    // Names of reactions this build does not know are skipped, not refused.
    top: listOf(m, "top").flatMap((v): Reaction[] => {
      const r = reactionFrom(v);
      return r ? [r] : [];
    }),
    saved: flag(m, "saved"),
    owner: flag(m, "owner"),
    follow: optText(m, "follow"),
    canComment: flag(m, "can_comment"),
  });
}

/**
 * A value that is not a list gives an empty array, but inside a list one element that is not a map
 * throws, and then no posts are returned at all.
 */
export function postsFromJson(v: unknown): Post[] {
  // A post a view already holds is at least as new as its kept copy.
  return formsOf(v, "post").map((m) => Post.held.kept(postFromJson(m)));
}

/**
 * The keys are shorter than the field names (`storyCount` is stored as `count`, `isMe` as `me`),
 * so this writer and `trayItemFromJson` have to change together.
 */
export function trayToJson(t: StoryTrayItem): JsonMap {
  return {
    author: personToJson(t.author),
    all_seen: t.allSeen,
    count: t.storyCount,
    me: t.isMe,
    close: t.hasClose,
  };
}

function trayItemFromJson(m: JsonMap): StoryTrayItem {
  return {
    author: personFromJson(m["author"]),
    allSeen: flag(m, "all_seen"),
    storyCount: count(m, "count"),
    isMe: flag(m, "me"),
    hasClose: flag(m, "close"),
  };
}

/**
 * The order of the stored list is kept, and an empty list and a value that is not a list look the
 * same to the caller.
 */
export function trayFromJson(v: unknown): StoryTrayItem[] {
  return formsOf(v, "tray item").map(trayItemFromJson);
}

/**
 * Several keys differ from their fields: `coverUrl` is `cover`, `pendingRequests` is `pending`,
 * `postCount` is `posts`, `championRegion` is `champion` and `hasStory` is `story`. The compiler
 * does not tie them to `profileFromJson`, so a mismatch would show up as lost values rather than a
 * build error.
 */
export function profileToJson(p: ProfileData): JsonMap {
  return {
    person: personToJson(p.person),
    visibility: p.visibility,
    bio: p.bio ?? null,
    city: p.city ?? null,
    website: p.website ?? null,
    cover: p.coverUrl ?? null,
    account_type: p.accountType,
    pro_category: p.proCategory ?? null,
    pro_show: p.proShow,
    ask_open: p.askOpen,
    followers: p.followers,
    following: p.following,
    pending: p.pendingRequests,
    posts: p.postCount,
    follow: p.followStatus ?? null,
    follows_you: p.followsYou,
    gender: p.gender ?? null,
    zodiac: p.zodiac ?? null,
    champion: p.championRegion ?? null,
    story: p.hasStory,
  };
}

/** Absent when the value is not a map. */
export function profileFromJson(v: unknown): ProfileData | undefined {
  // The list readers answer an empty array here; this one answers undefined, so a caller can tell
  // a missing snapshot from a stored profile whose counts are zero.
  if (!isRow(v)) return undefined;
  // Without a stored value the visibility is "public" and the account type "personal". A `person`
  // that is not a map becomes the empty person instead of failing the read.
  return new ProfileData({
    person: personFromJson(v["person"]),
    visibility: textOr(v, "visibility", "public"),
    bio: optText(v, "bio"),
    city: optText(v, "city"),
    website: optText(v, "website"),
    coverUrl: optText(v, "cover"),
    accountType: textOr(v, "account_type", "personal"),
    proCategory: optText(v, "pro_category"),
    proShow: flag(v, "pro_show"),
    askOpen: flag(v, "ask_open"),
    followers: count(v, "followers"),
    following: count(v, "following"),
    pendingRequests: count(v, "pending"),
    postCount: count(v, "posts"),
    followStatus: optText(v, "follow"),
    followsYou: flag(v, "follows_you"),
    gender: optText(v, "gender"),
    zodiac: optText(v, "zodiac"),
    championRegion: optText(v, "champion"),
    hasStory: flag(v, "story"),
  });
}
