// The profile page's disk snapshot, read back.
import type { ProfileData } from "@/data/ProfileData";
import { postsFromJson, profileFromJson } from "@/data/codec";
import { isRow, type Post } from "@/data/records";

/**
 * The profile and first posts a snapshot holds; undefined when there is none or it cannot be read
 * (a damaged snapshot is skipped, so the network read still runs).
 */
export function profileSnapshot(snap: unknown): { data: ProfileData; posts?: Post[] } | undefined {
  if (!isRow(snap)) return undefined;
  try {
    const data = profileFromJson(snap["profile"]);
    if (data === undefined || data.person.id === "") return undefined;
    return Array.isArray(snap["posts"]) ? { data, posts: postsFromJson(snap["posts"]) } : { data };
  } catch {
    return undefined;
  }
}
