import { Observable } from "@/data/observable";
import {
  RecordTypeError,
  count,
  optText,
  parseInstant,
  requireText,
  Person,
  type Reaction,
} from "@/data/records";

export const COMMENT_COLUMNS =
  "id, post_id, author_id, parent_id, body, media_path, sticker, reactions_count, replies_count, created_at, edited_at, pinned_at, hidden_at, deleted_at";

export interface CommentInit {
  id: string;
  author: Person;
  body: string;
  mediaUrl?: string | undefined;
  createdAt: Date;
  pinned: boolean;
  hidden: boolean;
  deleted: boolean;
  reactionsCount: number;
  repliesCount: number;
  mine?: Reaction | undefined;
}

/**
 * One comment or reply. The comments block changes `mine`, `reactionsCount` and `repliesCount` in
 * place after the user acts; `changed()` tells every view holding it.
 */
export class Comment extends Observable {
  readonly id: string;
  readonly author: Person;
  readonly body: string;
  readonly mediaUrl: string | undefined;
  readonly createdAt: Date;
  readonly pinned: boolean;
  readonly hidden: boolean;
  readonly deleted: boolean;
  reactionsCount: number;
  repliesCount: number;
  mine: Reaction | undefined;

  constructor(c: CommentInit) {
    super();
    this.id = c.id;
    this.author = c.author;
    this.body = c.body;
    this.mediaUrl = c.mediaUrl;
    this.createdAt = c.createdAt;
    this.pinned = c.pinned;
    this.hidden = c.hidden;
    this.deleted = c.deleted;
    this.reactionsCount = c.reactionsCount;
    this.repliesCount = c.repliesCount;
    this.mine = c.mine;
  }
}

/** What a comment row needs from the reads made beside it. */
export interface CommentLookups {
  people: ReadonlyMap<string, Person>;
  mine: ReadonlyMap<string, Reaction>;
  signed: ReadonlyMap<string, string>;
}

function isSet(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** One row of "comments" as a record; a row without its keys or a readable time fails the read. */
export function commentFromRow(row: Record<string, unknown>, l: CommentLookups): Comment {
  const id = requireText(row, "id");
  requireText(row, "post_id");
  const authorId = requireText(row, "author_id");
  const createdAt = parseInstant(requireText(row, "created_at"));
  if (!createdAt) throw new RecordTypeError("created_at", "a time", row["created_at"]);
  const deleted = isSet(row["deleted_at"]);
  const body = optText(row, "body");
  const path = optText(row, "media_path");
  return new Comment({
    id,
    author: l.people.get(authorId) ?? Person.empty,
    body: deleted ? "" : (body ?? ""),
    mediaUrl: path === undefined ? undefined : l.signed.get(path),
    createdAt,
    pinned: isSet(row["pinned_at"]),
    hidden: isSet(row["hidden_at"]),
    deleted,
    reactionsCount: count(row, "reactions_count"),
    repliesCount: count(row, "replies_count"),
    mine: l.mine.get(id),
  });
}
