import { sessionNow } from "@/data/backend";

/** The signed-in user's id from the backend client's current session; undefined when signed out. */
export async function currentUserId(): Promise<string | undefined> {
  try {
    const id = (await sessionNow())?.user?.id;
    return typeof id === "string" && id !== "" ? id : undefined;
  } catch {
    return undefined;
  }
}
