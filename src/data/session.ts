import { backend } from "@/data/backend";

/** The signed-in user's id from the backend client's current session; undefined when signed out. */
export async function currentUserId(): Promise<string | undefined> {
  try {
    const { data } = await backend().auth.getSession();
    const id = data.session?.user?.id;
    return typeof id === "string" && id !== "" ? id : undefined;
  } catch {
    return undefined;
  }
}
