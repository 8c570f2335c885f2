// Groups: the people search used to choose members, and the admin's and members' changes. Every
// change is the backend's to allow; a refusal is thrown.
import { backend } from "@/data/backend";
import { rpc } from "@/data/procedures";
import { PERSON_COLUMNS, Person } from "@/data/records";
import { rows } from "@/data/rows";

/** The longest group name, in UTF-16 units (what a field's `maxLength` counts). */
export const GROUP_NAME_LIMIT = 60;

const FOLLOWS_LIMIT = 40;
const PEOPLE_LIMIT = 30;

/** The name-search text: wildcards and escapes removed, the filter's separators turned into spaces. */
export function cleanNameQuery(q: string): string {
  return q.replace(/[\\%_]/g, "").replace(/[,()"]/g, " ");
}

/**
 * The people to choose from: below two letters the accepted follows of `me` (at most 40 asked,
 * 30 shown), otherwise a name or username match; the user and deactivated accounts never. Failures
 * are thrown.
 */
export async function searchPeople(me: string, query: string): Promise<Person[]> {
  const q = query.trim();
  const db = backend();
  let people = db.from("profiles").select(PERSON_COLUMNS).neq("id", me).is("deactivated_at", null);
  if (q.length < 2) {
    const follows = await rows(
      db
        .from("follows")
        .select("following_id")
        .eq("follower_id", me)
        .eq("status", "accepted")
        .limit(FOLLOWS_LIMIT),
      "follows",
    );
    const ids = follows.map((r) => String(r["following_id"]));
    if (ids.length === 0) return [];
    people = people.in("id", ids);
  } else {
    const c = cleanNameQuery(q);
    people = people.or(`full_name.ilike.%${c}%,username.ilike.%${c}%`);
  }
  return (await rows(people.limit(PEOPLE_LIMIT), "profiles")).map((r) => Person.fromRow(r));
}

export class GroupsRepo {
  /** Makes a group of the user (its admin) and these people; answers the conversation id. */
  static async create(title: string, members: readonly string[]): Promise<string> {
    const id = await rpc("create_group", { p_title: title.trim(), p_members: [...members] });
    if (typeof id !== "string" || id === "") throw new TypeError("create_group gave no conversation id");
    return id;
  }

  static async rename(conversationId: string, title: string): Promise<void> {
    await rpc("group_rename", { p_conv: conversationId, p_title: title });
  }

  static async addMembers(conversationId: string, members: readonly string[]): Promise<void> {
    await rpc("group_add_members", { p_conv: conversationId, p_members: [...members] });
  }

  /** Removes a member; with the user's own id, leaves the group. */
  static async removeMember(conversationId: string, userId: string): Promise<void> {
    await rpc("group_remove_member", { p_conv: conversationId, p_user: userId });
  }
}
