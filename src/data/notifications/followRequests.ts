// Pending follow requests of the signed-in user and the answer to one of them.
import { backend } from "@/data/backend";
import { peopleById } from "@/data/people";
import { rpc } from "@/data/procedures";
import type { Person } from "@/data/records";
import { rows } from "@/data/rows";
import { currentUserId } from "@/data/session";

/** The requesters, newest request first, without those whose profile is gone; undefined when signed out. */
export async function pendingRequesters(): Promise<Person[] | undefined> {
  const me = await currentUserId();
  if (me === undefined) return undefined;
  const pending = await rows(
    backend()
      .from("follows")
      .select("follower_id, created_at")
      .eq("following_id", me)
      .eq("status", "pending")
      .order("created_at", { ascending: false }),
    "follows",
  );
  const ids = pending.map((r) => r["follower_id"]).filter((id): id is string => typeof id === "string");
  const people = await peopleById(ids);
  return ids.map((id) => people.get(id)).filter((p): p is Person => p !== undefined);
}

/** Accepts or declines one request; the backend's failure is thrown. */
export async function respondFollowRequest(requester: string, accept: boolean): Promise<void> {
  await rpc("respond_follow_request", { requester, accept });
}
