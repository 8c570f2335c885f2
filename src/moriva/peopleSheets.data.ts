/*
 * Reads lists of people in two steps: first the ordered reaction or follow rows, then the profiles
 * they point at, joined in memory by id. The order comes from the first query, since the profile
 * query asks for none. A query error is thrown to the caller, while a row without a usable id or a
 * matching profile is dropped, so a list can be shorter than its limit.
 */
import { backend } from "@/data/backend";
import { PERSON_COLUMNS, Person, isRow, reactionFrom, type Reaction } from "@/data/records";

export interface PersonEntry {
  person: Person;
  /** The reaction the person chose (reactors only). */
  reaction?: Reaction | undefined;
}

type Row = Record<string, unknown>;

function rowsOf(data: unknown): Row[] {
  return Array.isArray(data) ? data.filter(isRow) : [];
}

function idOf(row: Row, key: string): string | undefined {
  const v = row[key];
  return typeof v === "string" && v !== "" ? v : undefined;
}

/** The reads behind the people sheets; failures reach the sheet, which shows its error text. */
export class PeopleSheetsRepo {
  static async _people(ids: readonly string[]): Promise<Map<string, Person>> {
    // Repeated ids collapse here, so a profile is asked for once however many rows name it.
    const unique = [...new Set(ids)];
    const out = new Map<string, Person>();
    if (unique.length === 0) return out;
    const { data, error } = await backend().from("profiles").select(PERSON_COLUMNS).in("id", unique);
    if (error) throw error;
    for (const row of rowsOf(data)) {
      const p = Person.fromRow(row);
      out.set(p.id, p);
    }
    return out;
  }

  /** Who reacted to a post, newest first, at most 100. */
  static async reactors(postId: string): Promise<PersonEntry[]> {
    const { data, error } = await backend()
      .from("post_reactions")
      .select("user_id, type, created_at")
      .eq("post_id", postId)
      .order("created_at", { ascending: false })
      .limit(100);
    if (error) throw error;
    const rows = rowsOf(data);
    const people = await PeopleSheetsRepo._people(rows.flatMap((r) => idOf(r, "user_id") ?? []));
    // Walking the rows rather than the map keeps newest first; the empty array makes flatMap drop
    // a row whose profile did not come back.
    return rows.flatMap((r) => {
      const person = people.get(idOf(r, "user_id") ?? "");
      return person ? [{ person, reaction: reactionFrom(r["type"]) }] : [];
    });
  }

  /** A user's followers, or the accounts they follow; accepted follows only, newest first, at most 300. */
  static async follows(userId: string, followers: boolean): Promise<PersonEntry[]> {
    const { data, error } = await backend()
      .from("follows")
      .select("follower_id, following_id, created_at")
      .eq("status", "accepted")
      .eq(followers ? "following_id" : "follower_id", userId)
      .order("created_at", { ascending: false })
      .limit(300);
    if (error) throw error;
    // For followers the filter holds following_id to the user, so the people are in follower_id;
    // for followed accounts the two swap. Reading the filtered column instead would list the user
    // on every row.
    const other = followers ? "follower_id" : "following_id";
    const rows = rowsOf(data);
    const people = await PeopleSheetsRepo._people(rows.flatMap((r) => idOf(r, other) ?? []));
    return rows.flatMap((r) => {
      const person = people.get(idOf(r, other) ?? "");
      return person ? [{ person }] : [];
    });
  }
}
