import { backend } from "@/data/backend";
import { peopleById } from "@/data/people";
import { PERSON_COLUMNS, Person, requireText } from "@/data/records";
import { rows } from "@/data/rows";
import { currentUserId } from "@/data/session";

/** What the mention bar reads from the backend. */
export interface MentionReads {
  /** The signed-in user's id, or undefined. */
  me(): Promise<string | undefined>;
  /** The people `me` follows with an accepted follow. */
  followed(me: string): Promise<Person[]>;
  /** Active accounts other than `me` whose username matches the pattern, case-insensitively. */
  search(pattern: string, me: string): Promise<Person[]>;
}

/** The mention bar's reads over the one backend client; every failure is thrown to the bar. */
export const mentionReads: MentionReads = {
  me: currentUserId,

  async followed(me) {
    const follows = backend()
      .from("follows")
      .select("following_id")
      .eq("follower_id", me)
      .eq("status", "accepted")
      .limit(300);
    const ids = (await rows(follows, "follows")).map((r) => requireText(r, "following_id"));
    if (ids.length === 0) return [];
    return [...(await peopleById(ids)).values()];
  },

  async search(pattern, me) {
    const q = backend()
      .from("profiles")
      .select(PERSON_COLUMNS)
      .ilike("username", pattern)
      .neq("id", me)
      .is("deactivated_at", null)
      .limit(10);
    return (await rows(q, "profiles")).map((r) => Person.fromRow(r));
  },
};
