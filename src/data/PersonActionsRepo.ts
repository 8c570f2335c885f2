import { backend } from "@/data/backend";
import { rpc } from "@/data/procedures";

async function call(name: string, args: Record<string, string>): Promise<void> {
  await rpc(name, args);
}

/** The backend side of the person menu. The acting user is always the signed-in one. */
export class PersonActionsRepo {
  /**
   * Whether I restrict this person. The backend shows each user only their own restrictions; any
   * failure, or more than one row, counts as not restricted.
   */
  static async isRestricted(id: string): Promise<boolean> {
    try {
      const { data, error } = await backend()
        .from("restrictions")
        .select("restricted_id")
        .eq("restricted_id", id)
        .maybeSingle();
      return !error && data !== null;
    } catch {
      return false;
    }
  }

  static block(id: string): Promise<void> {
    return call("block_user", { target: id });
  }

  static removeFollower(id: string): Promise<void> {
    return call("remove_follower", { follower: id });
  }

  static restrict(id: string): Promise<void> {
    return call("restrict_user", { target: id });
  }

  static unrestrict(id: string): Promise<void> {
    return call("unrestrict_user", { target: id });
  }
}
