import { POST_COLUMNS } from "@/data/postTypes";
import { isRow, type Post } from "@/data/records";

/** One row of "sounds" made playable. */
export interface ReelSound {
  readonly id: string;
  readonly title: string;
  /** The owner's username; "" when not found. */
  readonly ownerName: string;
  /** A signed address of the audio; null when it has no file or signing failed. */
  readonly url: string | null;
  /** Where the sound starts playing for the reel that borrows it; 0 in search results. */
  readonly startMs: number;
  /** The post whose video audio this sound is. */
  readonly sourcePostId: string | null;
}

/** One line of text drawn over a reel's video, as its composer stored it. */
export interface ReelOverlay {
  readonly text: string;
  /** "#rrggbb". */
  readonly color: string;
  /** A dark rounded box behind the text. */
  readonly bg: boolean;
  /** Where the box's top lies, in percent (10 to 90) of the height the box leaves free. */
  readonly y: number;
}

/** Reel-only data; all null plays the whole video with its own audio and no text over it. */
export interface ReelExtra {
  readonly trimStartMs: number | null;
  readonly trimEndMs: number | null;
  readonly sound: ReelSound | null;
  readonly overlay: ReelOverlay | null;
}

export interface Reel {
  /** Changed in place by the reels screen (reaction, counts, saved, follow). */
  readonly post: Post;
  readonly extra: ReelExtra;
}

export interface ReelPage {
  readonly reels: Reel[];
  readonly hasMore: boolean;
}

export const emptyExtra: ReelExtra = Object.freeze({
  trimStartMs: null,
  trimEndMs: null,
  sound: null,
  overlay: null,
});

/** A stored overlay as the reel draws it; null when it has no text or is no overlay at all. */
export function overlayOf(v: unknown): ReelOverlay | null {
  if (!isRow(v) || typeof v["text"] !== "string" || v["text"].trim() === "") return null;
  const color = typeof v["color"] === "string" && /^#[0-9a-f]{6}$/i.test(v["color"]) ? v["color"] : "#ffffff";
  const y = typeof v["y"] === "number" && Number.isFinite(v["y"]) ? Math.min(90, Math.max(10, v["y"])) : 30;
  return { text: v["text"].trim(), color, bg: v["bg"] === true, y };
}

/** The columns of "posts" read for reels. */
export const REEL_COLUMNS = `${POST_COLUMNS}, sound_id, sound_start_ms`;

/** What a search text becomes in a filter: the signs of a PostgREST filter and of a pattern go. */
export function cleanSoundQuery(query: string): string {
  return query
    .trim()
    .replace(/[%_,()]/g, " ")
    .slice(0, 60);
}
