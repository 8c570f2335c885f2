// What the signed-in user changed of their own page from this app: their profile shows it at once,
// wherever the change was made (a tab kept alive does not reload by itself).
import { Notifier } from "@/toolkit/notifier";

/** Grows after each accepted change of the user's posts, reels, stories, saves, follows or profile. */
export const ownChanges = new Notifier(0);

/** Announces an accepted change; gives back what it is handed, for a `then` chain. */
export function ownChanged<T>(value?: T): T | undefined {
  ownChanges.value = ownChanges.value + 1;
  return value;
}
