// A profile's two counts, read by the own profile page and by the home's checklist. At start-up both
// views read them a moment apart: the read one of them just made is handed to the other instead of
// being sent again.
import { rpc } from "@/data/procedures";
import { ownChanges } from "./ownChanges";

export type ProfileCount = "get_profile_stats" | "count_profile_posts";

/** How long an answer may be handed on after it came: the two views' reads at start-up, no later one. */
export const SHARE_FOR_MS = 3000;

interface Kept {
  reader: string;
  read: Promise<unknown>;
  answeredAt: number | undefined;
}

const kept = new Map<string, Kept>();

// A change the user made of their own page (a post, a follow) makes any read before it stale.
ownChanges.listen(() => kept.clear());

/**
 * The count `name` of the profile `target` for the view `reader`. The last read of it, made by another
 * view and not yet handed on, is handed to this one (once) while on its way or for a moment after it
 * answered; anything else reads anew. A failed read is not handed on.
 */
export function profileCount(name: ProfileCount, target: string, reader: string): Promise<unknown> {
  const key = `${name} ${target}`;
  const last = kept.get(key);
  if (
    last !== undefined &&
    last.reader !== reader &&
    (last.answeredAt === undefined || Date.now() - last.answeredAt < SHARE_FOR_MS)
  ) {
    kept.delete(key);
    return last.read;
  }
  const read = rpc(name, { target });
  const mine: Kept = { reader, read, answeredAt: undefined };
  kept.set(key, mine);
  read.then(
    () => (mine.answeredAt = Date.now()),
    () => {
      if (kept.get(key) === mine) kept.delete(key);
    },
  );
  return read;
}
