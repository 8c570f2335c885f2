import { tr } from "@/i18n/lang";
import { Observable } from "@/data/observable";
import { IdentityMap } from "@/data/identity";
import { readInstant } from "@/data/instant";
import { mediaUrl } from "@/data/mediaUrl";

type Row = Record<string, unknown>;

/** A value of the wrong type fails the whole read: a half-read record would be worse than none. */
export class RecordTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${value === null ? "null" : typeof value}`);
    this.name = "RecordTypeError";
  }
}

export function requireText(row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== "string") throw new RecordTypeError(key, "text", v);
  return v;
}

/** Text, "" when null or missing; any other type is an error. */
export function textOr(row: Row, key: string, fallback: string): string {
  const v = row[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== "string") throw new RecordTypeError(key, "text", v);
  return v;
}

/** Optional text; any other type is an error. */
export function optText(row: Row, key: string): string | undefined {
  const v = row[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== "string") throw new RecordTypeError(key, "text", v);
  return v;
}

/** Optional text that is simply dropped when it is not text. */
export function looseText(row: Row, key: string): string | undefined {
  const v = row[key];
  return typeof v === "string" ? v : undefined;
}

/** Flags are true only for the boolean true. */
export function flag(row: Row, key: string): boolean {
  return row[key] === true;
}

/** Acceptance flags are true unless the value is the boolean false. */
export function acceptFlag(row: Row, key: string): boolean {
  return row[key] !== false;
}

/** Counts are cut to integers; absent counts are 0; any other type is an error. */
export function count(row: Row, key: string): number {
  const v = row[key];
  if (v === null || v === undefined) return 0;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new RecordTypeError(key, "a number", v);
  return Math.trunc(v);
}

export function optInt(row: Row, key: string): number | undefined {
  const v = row[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new RecordTypeError(key, "a number", v);
  return Math.trunc(v);
}

export function isRow(v: unknown): v is Row {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Backend times arrive as ISO-8601 text; anything unparsable counts as absent. */
export function parseInstant(v: unknown): Date | undefined {
  return readInstant(v);
}

export const PERSON_COLUMNS = "id, username, full_name, avatar_url, is_verified, verified_kind";

/** A person as read; one object per id while any view holds it (see `Person.held`). */
export class Person extends Observable {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly fullName: string,
    readonly avatarUrl?: string,
    readonly isVerified = false,
    readonly verifiedKind?: string,
  ) {
    super();
  }

  /** The people read so far that a view still holds. */
  static readonly held = new IdentityMap<Person>();

  /** The one reader of profile rows: the held person for this id, brought up to date. */
  static fromRow(row: Row): Person {
    return Person.held.fresh(Person.#read(row));
  }

  /** The reader of cached person maps, in the same form: a held person is newer than the copy. */
  static fromKept(row: Row): Person {
    return Person.held.kept(Person.#read(row));
  }

  static #read(row: Row): Person {
    return new Person(
      requireText(row, "id"),
      textOr(row, "username", ""),
      textOr(row, "full_name", ""),
      mediaUrl(optText(row, "avatar_url")),
      flag(row, "is_verified"),
      optText(row, "verified_kind"),
    );
  }

  /** Stands in for a missing author, tray author or member. */
  static readonly empty = new Person("", "", "");
}

export class Media {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly url?: string,
    readonly poster?: string,
    readonly w?: number,
    readonly h?: number,
    readonly alt?: string,
    /** The video's own sound is off: it was published muted or borrows another sound. */
    readonly audioMuted: boolean = false,
  ) {}

  get isVideo(): boolean {
    return this.type === "video";
  }

  /** Width over height, kept between portrait 4:5 and landscape 1.91:1. */
  get ratio(): number | undefined {
    const { w, h } = this;
    if (w === undefined || h === undefined || w <= 0 || h <= 0) return undefined;
    return Math.min(1.91, Math.max(0.8, w / h));
  }
}

export const REACTIONS = ["like", "love", "haha", "wow", "sad", "angry"] as const;
export type Reaction = (typeof REACTIONS)[number];

export function reactionFrom(v: unknown): Reaction | undefined {
  return typeof v === "string" ? REACTIONS.find((r) => r === v) : undefined;
}

export interface PostInit {
  id: string;
  author: Person;
  body: string;
  location?: string | undefined;
  audience: string;
  commentPolicy: string;
  createdAt: Date;
  editedAt?: Date | undefined;
  reactions: number;
  comments: number;
  shares: number;
  firstReactor?: string | undefined;
  media: Media[];
  kind: string;
  views: number;
  mine?: Reaction | undefined;
  top: Reaction[];
  saved: boolean;
  owner: boolean;
  follow?: string | undefined;
  canComment: boolean;
}

/**
 * A post or reel. Views share one object per post and change it in place (reaction, counts, saved,
 * follow); `changed()` tells every view holding it to redraw. Reads hand out the held object for an
 * id (`Post.held`), so the feed, a profile and a post's page show one record.
 */
export class Post extends Observable {
  /** The posts read so far that a view still holds. */
  static readonly held = new IdentityMap<Post>();

  readonly id: string;
  readonly author: Person;
  readonly body: string;
  readonly location: string | undefined;
  readonly audience: string;
  readonly commentPolicy: string;
  readonly createdAt: Date;
  readonly editedAt: Date | undefined;
  reactions: number;
  comments: number;
  readonly shares: number;
  readonly firstReactor: string | undefined;
  readonly media: readonly Media[];
  readonly kind: string;
  readonly views: number;
  mine: Reaction | undefined;
  top: Reaction[];
  saved: boolean;
  readonly owner: boolean;
  follow: string | undefined;
  readonly canComment: boolean;

  constructor(init: PostInit) {
    super();
    this.id = init.id;
    this.author = init.author;
    this.body = init.body;
    this.location = init.location;
    this.audience = init.audience;
    this.commentPolicy = init.commentPolicy;
    this.createdAt = init.createdAt;
    this.editedAt = init.editedAt;
    this.reactions = init.reactions;
    this.comments = init.comments;
    this.shares = init.shares;
    this.firstReactor = init.firstReactor;
    this.media = init.media;
    this.kind = init.kind;
    this.views = init.views;
    this.mine = init.mine;
    this.top = init.top;
    this.saved = init.saved;
    this.owner = init.owner;
    this.follow = init.follow;
    this.canComment = init.canComment;
  }
}

export interface ReplyRef {
  readonly id: string;
  readonly senderId: string | undefined;
  readonly body: string;
  readonly kind: string;
  readonly deleted: boolean;
}

export type SendState = "sending" | "failed";

export interface ChatMessageInit {
  id: string;
  conversationId: string;
  senderId?: string | undefined;
  kind?: string | undefined;
  body?: string | undefined;
  createdAt: Date;
  url?: string | undefined;
  mediaName?: string | undefined;
  mediaPath?: string | undefined;
  mediaMime?: string | undefined;
  mediaSize?: number | undefined;
  localPath?: string | undefined;
  durationMs?: number | undefined;
  reply?: ReplyRef | undefined;
  forwarded?: boolean | undefined;
  deleted?: boolean | undefined;
  expiresAt?: Date | undefined;
  viewOnce?: boolean | undefined;
  sendState?: SendState | undefined;
}

/** One chat message; the chat screen changes body, url, deleted, expiresAt and sendState in place. */
export class ChatMessage extends Observable {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string | undefined;
  readonly kind: string;
  body: string;
  readonly createdAt: Date;
  url: string | undefined;
  readonly mediaName: string | undefined;
  readonly mediaPath: string | undefined;
  readonly mediaMime: string | undefined;
  readonly mediaSize: number | undefined;
  readonly localPath: string | undefined;
  readonly durationMs: number | undefined;
  readonly reply: ReplyRef | undefined;
  readonly forwarded: boolean;
  deleted: boolean;
  expiresAt: Date | undefined;
  readonly viewOnce: boolean;
  sendState: SendState | undefined;
  /** The share of the file uploaded so far (0..1) while my copy is sending; none otherwise. */
  progress: number | undefined;

  constructor(m: ChatMessageInit) {
    super();
    this.id = m.id;
    this.conversationId = m.conversationId;
    this.senderId = m.senderId;
    this.kind = m.kind ?? "text";
    this.body = m.body ?? "";
    this.createdAt = m.createdAt;
    this.url = m.url;
    this.mediaName = m.mediaName;
    this.mediaPath = m.mediaPath;
    this.mediaMime = m.mediaMime;
    this.mediaSize = m.mediaSize;
    this.localPath = m.localPath;
    this.durationMs = m.durationMs;
    this.reply = m.reply;
    this.forwarded = m.forwarded ?? false;
    this.deleted = m.deleted ?? false;
    this.expiresAt = m.expiresAt;
    this.viewOnce = m.viewOnce ?? false;
    this.sendState = m.sendState;
  }

  /** A deletion clears what the message showed but keeps its place in the thread. */
  markDeleted(): void {
    this.deleted = true;
    this.body = "";
    this.url = undefined;
    this.changed();
  }
}

export interface ConversationInit {
  id: string;
  kind?: string | undefined;
  title?: string | undefined;
  members?: Person[] | undefined;
  lastMessageAt?: Date | undefined;
  unread?: number | undefined;
  muted?: boolean | undefined;
  accepted?: boolean | undefined;
  lastBody?: string | undefined;
  lastKind?: string | undefined;
  lastIsMine?: boolean | undefined;
  lastDeleted?: boolean | undefined;
  seenByAll?: boolean | undefined;
}

export class Conversation {
  readonly id: string;
  readonly kind: string;
  readonly title: string | undefined;
  readonly members: readonly Person[];
  readonly lastMessageAt: Date | undefined;
  readonly unread: number;
  readonly muted: boolean;
  readonly accepted: boolean;
  readonly lastBody: string;
  readonly lastKind: string | undefined;
  readonly lastIsMine: boolean;
  readonly lastDeleted: boolean;
  readonly seenByAll: boolean;

  constructor(c: ConversationInit) {
    this.id = c.id;
    this.kind = c.kind ?? "direct";
    this.title = c.title;
    this.members = c.members ?? [];
    this.lastMessageAt = c.lastMessageAt;
    this.unread = c.unread ?? 0;
    this.muted = c.muted ?? false;
    this.accepted = c.accepted ?? true;
    this.lastBody = c.lastBody ?? "";
    this.lastKind = c.lastKind;
    this.lastIsMine = c.lastIsMine ?? false;
    this.lastDeleted = c.lastDeleted ?? false;
    this.seenByAll = c.seenByAll ?? false;
  }

  /** The name shown for the conversation. */
  name(fallback: string): string {
    if (this.kind === "group") {
      if (this.title !== undefined && this.title !== "") return this.title;
      return this.members.map((m) => m.username).join(tr("، ", ", "));
    }
    return this.members[0]?.username ?? fallback;
  }
}

export interface Member {
  readonly person: Person;
  readonly isAdmin: boolean;
  readonly lastReadAt: Date;
  readonly deliveredAt: Date;
}

export interface ThreadInfo {
  readonly id: string;
  readonly kind: string;
  readonly title: string | undefined;
  readonly members: readonly Member[];
  readonly accepted: boolean;
  readonly disappearSeconds: number;
  readonly theme: string | undefined;
  readonly frame: string | undefined;
}
