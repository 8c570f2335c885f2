// Turning backend rows into records, and the small rules of the posts service.
import {
  Media,
  Person,
  Post,
  RecordTypeError,
  count,
  flag,
  isRow,
  optInt,
  optText,
  parseInstant,
  requireText,
  textOr,
  type Reaction,
} from "@/data/records";
import type { Row } from "@/data/rows";

/**
 * Storage paths never reach the record: each is swapped for its entry in `signed`, which the
 * caller must fill beforehand. A path without an entry gives undefined, just like a row without a
 * path.
 */
export function mediaFromRow(row: Row, signed: ReadonlyMap<string, string>): Media {
  const path = optText(row, "storage_path");
  const poster = optText(row, "poster_path");
  return new Media(
    requireText(row, "id"),
    requireText(row, "media_type"),
    path === undefined ? undefined : signed.get(path),
    poster === undefined ? undefined : signed.get(poster),
    optInt(row, "width"),
    optInt(row, "height"),
    optText(row, "alt"),
    flag(row, "audio_muted"),
  );
}

/** The three most frequent reactions; equal totals keep the backend's order. */
export function topOf(pairs: readonly (readonly [Reaction, number])[]): Reaction[] {
  // Sorting works in place, so the readonly input is copied first. With totals a 2, b 5, c 2, d 1
  // the result is b, a, c: the stable sort keeps a before c, and d is cut.
  return [...pairs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([r]) => r);
}

/** Whether the user may comment now. "nobody" closes comments for everyone but the author. */
export function canCommentOn(
  signedIn: boolean,
  status: string | undefined,
  owner: boolean,
  policy: string,
  follow: string | undefined,
): boolean {
  // Comes before the owner check, so even the author cannot comment on an unpublished post or on
  // one whose status is missing.
  if (!signedIn || status !== "published") return false;
  if (owner || policy === "everyone") return true;
  // Any policy not named here, "nobody" included, ends as false; a "pending" follow is not enough
  // either.
  return policy === "followers" && follow === "accepted";
}

/** A post's time: published, else created; a row with neither cannot be shown. */
export function createdAtOf(row: Row): Date {
  // A null or a text that does not parse moves on to the next key, but a value that is not text
  // throws at once.
  for (const key of ["published_at", "created_at"]) {
    const v = row[key];
    if (v === null || v === undefined) continue;
    if (typeof v !== "string") throw new RecordTypeError(key, "a time", v);
    const d = parseInstant(v);
    if (d) return d;
  }
  throw new RecordTypeError("published_at", "a time", row["published_at"] ?? row["created_at"]);
}

/**
 * What the post's own row does not tell; the caller gathers it before building the record.
 */
export interface PostContext {
  me: string | undefined;
  author: Person | undefined;
  media: Media[];
  mine: Reaction | undefined;
  top: Reaction[];
  saved: boolean;
  follow: string | undefined;
  firstReactor: string | undefined;
}

export function postFromRow(row: Row, c: PostContext): Post {
  // For a signed-out reader `author_id` is not read at all, so a row lacking it fails only when
  // someone is signed in.
  const owner = c.me !== undefined && requireText(row, "author_id") === c.me;
  const policy = textOr(row, "comment_policy", "everyone");
  const edited = optText(row, "edited_at");
  return new Post({
    id: requireText(row, "id"),
    author: c.author ?? Person.empty,
    body: textOr(row, "body", ""),
    location: optText(row, "location"),
    audience: textOr(row, "audience", "everyone"),
    commentPolicy: policy,
    createdAt: createdAtOf(row),
    editedAt: edited === undefined ? undefined : parseInstant(edited),
    reactions: count(row, "reactions_count"),
    comments: count(row, "comments_count"),
    shares: count(row, "shares_count"),
    firstReactor: c.firstReactor,
    media: c.media,
    kind: textOr(row, "kind", "post"),
    views: count(row, "views_count"),
    mine: c.mine,
    top: c.top,
    saved: c.saved,
    owner,
    follow: c.follow,
    canComment: canCommentOn(c.me !== undefined, optText(row, "status"), owner, policy, c.follow),
  });
}

/**
 * Order decides when a message holds several keys: "not_found, rate_limited" gives "rate_limited",
 * because that stands earlier here.
 */
const ERROR_KEYS = [
  "blocked_content",
  "feature_disabled",
  "rate_limited",
  "suspended",
  "comments_closed",
  "comments_followers_only",
  "empty_comment",
  "not_found",
  "forbidden",
  "too_long",
] as const;

/** The first known key inside a failure's message, in a fixed order; "generic" when none. */
export function errorKeyOf(error: unknown): string {
  const message =
    isRow(error) || error instanceof Error ? (error as { message?: unknown }).message : undefined;
  const text = typeof message === "string" ? message : String(error);
  return ERROR_KEYS.find((k) => text.includes(k)) ?? "generic";
}
