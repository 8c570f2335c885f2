/*
 * Reads a person's id, profile row and two counts for the checklist, with both counts going
 * through profileCount under different names.
 */
import { backend } from "@/data/backend";
import { profileCount } from "@/data/profile/profileCounts";
import { maybeRow } from "@/data/rows";
import { currentUserId } from "@/data/session";

/** The backend reads behind the get-started checklist; each answers the raw result or throws. */
export interface GetStartedReads {
  userId(): Promise<string | undefined>;
  profile(id: string): Promise<unknown>;
  stats(id: string): Promise<unknown>;
  postCount(id: string): Promise<unknown>;
}

export const getStartedReads: GetStartedReads = {
  userId: currentUserId,
  async profile(id) {
    const row = await maybeRow(
      backend().from("profiles").select("username, avatar_url, bio").eq("id", id).maybeSingle(),
      "profiles",
    );
    // maybeSingle accepts that no row matches; an undefined row becomes null here, so callers have
    // one empty value to test for.
    return row ?? null;
  },
  stats: (id) => profileCount("get_profile_stats", id, "checklist"),
  postCount: (id) => profileCount("count_profile_posts", id, "checklist"),
};
