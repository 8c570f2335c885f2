import { POST_COLUMNS } from "@/data/postTypes";
import type { Post } from "@/data/records";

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

/** Reel-only data; all null plays the whole video with its own audio. */
export interface ReelExtra {
  readonly trimStartMs: number | null;
  readonly trimEndMs: number | null;
  readonly sound: ReelSound | null;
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

export const emptyExtra: ReelExtra = Object.freeze({ trimStartMs: null, trimEndMs: null, sound: null });

/** The columns of "posts" read for reels. */
export const REEL_COLUMNS = `${POST_COLUMNS}, sound_id, sound_start_ms`;

/** What a search text becomes in a filter: the signs of a PostgREST filter and of a pattern go. */
export function cleanSoundQuery(query: string): string {
  return query
    .trim()
    .replace(/[%_,()]/g, " ")
    .slice(0, 60);
}
