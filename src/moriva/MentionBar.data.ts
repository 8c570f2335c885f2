/*
 * Answers the mention engine's three questions from the session and the database: who is signed
 * in, whom they follow, and whose username fits a pattern. Rows become Person records before they
 * leave.
 */
import { backend } from "@/data/backend";
import { PERSON_COLUMNS, Person } from "@/data/records";
import { currentUserId } from "@/data/session";
import type { MentionReads } from "./MentionBar.engine";

/** The mention bar's reads over the one backend client; every failure is thrown to the bar. */
export const mentionReads: MentionReads = {
  me: currentUserId,

  // Takes two queries: up to 300 accepted follows give the ids, then the profiles are read by
  // those ids.
  async followed(me) {
    const follows = await backend()
      .from("follows")
      .select("following_id")
      .eq("follower_id", me)
      .eq("status", "accepted")
      .limit(300);
    if (follows.error) throw follows.error;
    const ids = (follows.data as Array<Record<string, unknown>>)
      .map((r) => r["following_id"])
      .filter((id): id is string => typeof id === "string");
    // Following nobody saves the second query.
    if (ids.length === 0) return [];
    const profiles = await backend().from("profiles").select(PERSON_COLUMNS).in("id", ids);
    if (profiles.error) throw profiles.error;
    return (profiles.data as Array<Record<string, unknown>>).map((r) => Person.fromRow(r));
  },

  // ilike ignores case, so sam% finds Sama too. The user and deactivated accounts are left out.
  async search(pattern, me) {
    const { data, error } = await backend()
      .from("profiles")
      .select(PERSON_COLUMNS)
      .ilike("username", pattern)
      .neq("id", me)
      .is("deactivated_at", null)
      .limit(10);
    if (error) throw error;
    return (data as Array<Record<string, unknown>>).map((r) => Person.fromRow(r));
  },
};
