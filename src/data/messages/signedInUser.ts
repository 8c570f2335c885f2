// The signed-in user's id without waiting, for code that compares sender ids while it draws. It is
// kept current by the client's auth events and by every read that asks the session itself.
import type { SupabaseClient } from "@supabase/supabase-js";
import { backend } from "@/data/backend";
import { currentUserId } from "@/data/session";

const known = new WeakMap<SupabaseClient, { id: string | undefined }>();

function entry(client: SupabaseClient): { id: string | undefined } {
  let e = known.get(client);
  if (!e) {
    const fresh: { id: string | undefined } = { id: undefined };
    e = fresh;
    known.set(client, fresh);
    client.auth.onAuthStateChange((_event, session) => {
      fresh.id = session?.user?.id || undefined;
    });
  }
  return e;
}

/** The id as last heard; undefined when signed out or not heard yet. */
export function userIdNow(): string | undefined {
  return entry(backend()).id;
}

/** Asks the session and remembers the answer for `userIdNow`. */
export async function userIdChecked(): Promise<string | undefined> {
  const client = backend();
  const e = entry(client);
  const id = await currentUserId();
  if (backend() === client) e.id = id;
  return id;
}
