/*
 * Offers the actions one user can take on another and carries out the one picked. The menu first
 * reads whether the person is already restricted, then shows the rows and switches on the returned
 * key. Writes are awaited before their toast and callback, so a failed one shows the general error
 * text and leaves the callback uncalled. The caller's shown test is asked again after waits,
 * because the screen may have gone in the meantime; it holds back toasts, but not the callbacks of
 * a write that succeeded.
 */
import { somethingWentWrong } from "@/i18n/errorTexts";
import { Lang, tr } from "@/i18n/lang";
import { clipboard } from "@/platform/feedback";
import { site } from "@/site";
import { showToast } from "@/moriva/toast";
import { confirmAction } from "./confirmAction";
import { showChoices, sheetItem } from "./showChoices";
import { SheetIcon } from "./sheetIcons";
import { showReportSheet } from "./reportSheet";
import { PersonActionsRepo } from "@/data/PersonActionsRepo";

type Shown = () => boolean;
const always: Shown = () => true;

const failed = somethingWentWrong;

/** Asks, then blocks. True only when the person was blocked. */
export async function blockPerson(userId: string, name: string, shown: Shown = always): Promise<boolean> {
  const ok = await confirmAction(
    tr(
      "حظر {name}؟ لن يتمكن من العثور على ملفك، وستُلغى المتابعة بينكما.",
      "Block {name}? They won't be able to find your profile, and you'll both stop following each other.",
    ).replaceAll("{name}", name),
    tr("حظر", "Block"),
  );
  // Declining and failing both give false, so a caller can't tell them apart; a failure has its
  // own toast.
  if (!ok) return false;
  try {
    await PersonActionsRepo.block(userId);
  } catch {
    if (shown()) showToast(failed());
    return false;
  }
  if (shown()) showToast(tr("تم الحظر.", "Blocked."));
  // The result is true even when the screen is gone and the toast was skipped, because the block
  // itself went through.
  return true;
}

export interface PersonMenuOptions {
  id: string;
  username: string;
  /** The person follows the signed-in user. */
  followsYou: boolean;
  onBlocked?: () => void;
  /** After a follower was removed or the restriction changed. */
  onChanged?: () => void;
  /** Whether the calling screen is still shown. */
  shown?: Shown;
}

/** The actions menu of another person: link, remove follower, restrict, block, report. */
export async function showPersonMenu(o: PersonMenuOptions): Promise<void> {
  const shown = o.shown ?? always;
  // Read once and kept for the whole call, so the row's label, the request sent and the toast
  // afterwards agree with each other.
  const restricted = await PersonActionsRepo.isRestricted(o.id);
  // Without this test the menu could open over a different screen after a slow read.
  if (!shown()) return;
  const key = await showChoices((close) => [
    sheetItem(
      close,
      "link",
      <SheetIcon name="link" />,
      tr("مشاركة الملف / نسخ الرابط", "Share profile / copy link"),
    ),
    o.followsYou
      ? sheetItem(
          close,
          "remove",
          <SheetIcon name="removePerson" />,
          tr("إزالة من المتابعين", "Remove follower"),
        )
      : null,
    sheetItem(
      close,
      "restrict",
      <SheetIcon name="doNotDisturb" />,
      restricted ? tr("إلغاء التقييد", "Unrestrict") : tr("تقييد", "Restrict"),
    ),
    sheetItem(close, "block", <SheetIcon name="block" />, tr("حظر", "Block"), { danger: true }),
    sheetItem(close, "report", <SheetIcon name="flag" />, tr("إبلاغ", "Report"), { danger: true }),
  ]);
  if (key === undefined || !shown()) return;
  switch (key) {
    case "link":
      try {
        await clipboard.writeText(site.profileLink(Lang.code, o.username));
      } catch {
        if (shown()) showToast(failed());
        return;
      }
      if (shown()) showToast(tr("تم نسخ رابط الملف الشخصي.", "Profile link copied."));
      return;
    case "remove":
      try {
        await PersonActionsRepo.removeFollower(o.id);
      } catch {
        if (shown()) showToast(failed());
        return;
      }
      if (shown()) showToast(tr("تمت إزالته من متابعيك.", "Removed from your followers."));
      // Runs whether or not the screen is still shown, since the follower is gone either way.
      o.onChanged?.();
      return;
    case "restrict":
      try {
        // Sends the opposite of the state read before the menu opened: a person found restricted
        // is unrestricted, and the other way round.
        await (restricted ? PersonActionsRepo.unrestrict(o.id) : PersonActionsRepo.restrict(o.id));
      } catch {
        if (shown()) showToast(failed());
        return;
      }
      if (shown()) {
        showToast(
          restricted
            ? tr("تم إلغاء التقييد.", "No longer restricted.")
            : tr("تم التقييد، ولن يُبلَّغ بذلك.", "Restricted. They won't be told."),
        );
      }
      o.onChanged?.();
      return;
    case "block":
      // blockPerson asks, reports failure and shows its own toast, so only its true result matters
      // here.
      if (await blockPerson(o.id, o.username, shown)) o.onBlocked?.();
      return;
    case "report":
      await showReportSheet("profile", o.id, shown);
  }
}
