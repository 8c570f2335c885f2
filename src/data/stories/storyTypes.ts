import {
  Person,
  isRow,
  optText,
  parseInstant,
  reactionFrom,
  requireText,
  type Reaction,
} from "@/data/records";
import type { Row } from "@/data/rows";

export const STORY_COLUMNS =
  "id, author_id, media_path, poster_path, media_type, width, height, duration_ms, caption, caption_style, audience, created_at, expires_at";

/** One live story. The viewer changes `seen` and `reaction` in place. */
export interface Story {
  readonly id: string;
  readonly isVideo: boolean;
  /** Signed address of the file; null when there is none or it could not be signed. */
  readonly url: string | null;
  readonly poster: string | null;
  /** As stored; null when blank. */
  readonly caption: string | null;
  readonly color: string | null;
  readonly bg: boolean;
  /** The caption's top edge in percent of the picture's height. */
  readonly y: number;
  /** The picture's size as stored; 0 when unknown. */
  readonly width: number;
  readonly height: number;
  readonly closeFriends: boolean;
  readonly createdAt: Date;
  seen: boolean;
  readonly mine: boolean;
  /** How many views the user's own story has; 0 on everyone else's. */
  readonly views: number;
  reaction: Reaction | null;
}

/** One view of an own story. */
export interface StoryViewer {
  readonly person: Person;
  readonly viewedAt: Date;
  readonly reaction: Reaction | null;
}

/** One author's page of the viewer; `stories` stays null until the page first loads. */
export class StoryReel {
  stories: Story[] | null = null;
  constructor(readonly person: Person) {}
}

/** What the user knows of the stories besides their rows. */
export interface StoryContext {
  me: string | undefined;
  urls: ReadonlyMap<string, string>;
  seen: ReadonlySet<string>;
  reactions: ReadonlyMap<string, string>;
  views: ReadonlyMap<string, number>;
}

function styleOf(v: unknown): Row {
  return isRow(v) ? v : {};
}

const size = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0);

const signed = (urls: ReadonlyMap<string, string>, path: string | undefined) =>
  path === undefined || path === "" ? null : (urls.get(path) ?? null);

export function storyFromRow(row: Row, c: StoryContext): Story {
  const id = requireText(row, "id");
  const mine = c.me !== undefined && row["author_id"] === c.me;
  const style = styleOf(row["caption_style"]);
  const caption = optText(row, "caption") ?? null;
  const color = style["color"];
  const y = style["y"];
  return {
    id,
    isVideo: row["media_type"] === "video",
    url: signed(c.urls, optText(row, "media_path")),
    poster: signed(c.urls, optText(row, "poster_path")),
    caption: caption === null || caption.trim() === "" ? null : caption,
    color: typeof color === "string" ? color : null,
    bg: style["bg"] === true,
    y: typeof y === "number" && Number.isFinite(y) ? y : 50,
    width: size(row["width"]),
    height: size(row["height"]),
    closeFriends: row["audience"] === "close_friends",
    createdAt: parseInstant(row["created_at"]) ?? new Date(0),
    seen: mine || c.seen.has(id),
    mine,
    views: mine ? (c.views.get(id) ?? 0) : 0,
    reaction: reactionFrom(c.reactions.get(id)) ?? null,
  };
}
