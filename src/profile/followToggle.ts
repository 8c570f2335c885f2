import type { ProfileData } from "@/data/ProfileData";
import { ProfileRepo } from "@/data/profile/ProfileRepo";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { haptics } from "@/platform/feedback";
import { somethingWentWrongPlease } from "@/i18n/errorTexts";

/**
 * Follows, asks or unfollows at once on the page's own record, then asks the backend; a failure
 * puts the old state back. `redraw` runs after each change, `shown` tells whether the page is shown.
 */
export async function toggleFollow(d: ProfileData, shown: () => boolean, redraw: () => void): Promise<void> {
  const old = d.followStatus;
  const oldFollowers = d.followers;
  void haptics.selection().catch(() => undefined);
  const closed = d.visibility === "private";
  if (old === undefined) {
    d.followStatus = closed ? "pending" : "accepted";
    if (!closed) d.followers += 1;
  } else {
    d.followStatus = undefined;
    if (old === "accepted") d.followers = Math.max(0, d.followers - 1);
  }
  redraw();
  try {
    if (old === undefined) {
      const answer = await ProfileRepo.follow(d.person.id);
      if (shown() && answer !== undefined) {
        // A profile that turned private meanwhile answers with a request: no follower was added.
        if (answer === "pending" && d.followStatus === "accepted") d.followers = oldFollowers;
        d.followStatus = answer;
      }
    } else {
      await ProfileRepo.unfollow(d.person.id);
    }
  } catch {
    if (!shown()) return;
    d.followStatus = old;
    d.followers = oldFollowers;
    showToast(somethingWentWrongPlease());
  } finally {
    if (shown()) redraw();
  }
}

export function followLabel(d: ProfileData): string {
  if (d.followStatus === "accepted") return tr("تتابعه", "Following");
  if (d.followStatus === "pending") return tr("تم الطلب", "Requested");
  if (d.followsYou) return tr("متابعة بالمثل", "Follow back");
  return tr("متابعة", "Follow");
}
