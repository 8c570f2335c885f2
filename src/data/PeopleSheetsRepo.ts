import { backend } from "@/data/backend";
import { peopleById } from "@/data/people";
import { reactionFrom, type Person, type Reaction } from "@/data/records";
import { rows, type Row } from "@/data/rows";

export interface PersonEntry {
  person: Person;
  /** The reaction the person chose (reactors only). */
  reaction?: Reaction | undefined;
}

function idOf(row: Row, key: string): string | undefined {
  const v = row[key];
  return typeof v === "string" && v !== "" ? v : undefined;
}

/** The reads behind the people sheets; failures reach the sheet, which shows its error text. */
export class PeopleSheetsRepo {
  /** Who reacted to a post, newest first, at most 100. */
  static async reactors(postId: string): Promise<PersonEntry[]> {
    const q = backend()
      .from("post_reactions")
      .select("user_id, type, created_at")
      .eq("post_id", postId)
      .order("created_at", { ascending: false })
      .limit(100);
    const list = await rows(q, "post_reactions");
    const people = await peopleById(list.flatMap((r) => idOf(r, "user_id") ?? []));
    return list.flatMap((r) => {
      const person = people.get(idOf(r, "user_id") ?? "");
      return person ? [{ person, reaction: reactionFrom(r["type"]) }] : [];
    });
  }

  /** A user's followers, or the accounts they follow; accepted follows only, newest first, at most 300. */
  static async follows(userId: string, followers: boolean): Promise<PersonEntry[]> {
    const q = backend()
      .from("follows")
      .select("follower_id, following_id, created_at")
      .eq("status", "accepted")
      .eq(followers ? "following_id" : "follower_id", userId)
      .order("created_at", { ascending: false })
      .limit(300);
    const other = followers ? "follower_id" : "following_id";
    const list = await rows(q, "follows");
    const people = await peopleById(list.flatMap((r) => idOf(r, other) ?? []));
    return list.flatMap((r) => {
      const person = people.get(idOf(r, other) ?? "");
      return person ? [{ person }] : [];
    });
  }
}
