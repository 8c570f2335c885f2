/*
 * Turns a person's recorded presence into one line of text: online, or last seen with wording that
 * grows coarser with age.
 */
import { LastSeen } from "@/data/LastSeen";
import { tr } from "@/i18n/lang";
import { clock, dayDistance, shortDate, weekdayName } from "./chatTime";

/** The chat header's line for a person, or null when nothing is known. */
export function lastSeenLabel(id: string, now: Date = new Date()): string | null {
  const presence = LastSeen.instance;
  const at = presence.lastActive(id);
  // Tested before the online check, so someone without a recorded activity time gets no line at
  // all.
  if (!at) return null;
  if (presence.isOnline(id)) return tr("متصل الآن", "Online");
  const days = dayDistance(at, now);
  let when: string;
  // Includes negative distances, so an activity time on a day after `now` still reads as today.
  if (days <= 0) when = tr(`اليوم ${clock(at)}`, `today at ${clock(at)}`);
  else if (days === 1) when = tr(`أمس ${clock(at)}`, `yesterday at ${clock(at)}`);
  else if (days < 7) when = tr(`${weekdayName(at)} ${clock(at)}`, `${weekdayName(at)} at ${clock(at)}`);
  else when = shortDate(at, now);
  return tr(`آخر ظهور ${when}`, `last seen ${when}`);
}
