/*
 * Shows the choices for a reel and carries out the one taken. Each entry closes the sheet with its
 * own word, and that word is matched once the sheet is gone, so a dismissed sheet leads to no
 * action.
 */
import type { Post } from "@/data/records";
import { tr } from "@/i18n/lang";
import { showChoices, sheetItem } from "@/moriva/showChoices";
import { showReportSheet } from "@/moriva/reportSheet";
import { SheetIcon } from "@/moriva/sheetIcons";
import { copyPostLink } from "@/posts/cardActions";
import { deleteReel } from "./reelActions";

/** Copy link, and report (someone else's reel) or delete (one's own). */
export async function openReelMenu(post: Post, shown: () => boolean, onRemoved: () => void): Promise<void> {
  const word = await showChoices((close) => [
    sheetItem(close, "share", <SheetIcon name="link" />, tr("نسخ الرابط", "Copy link")),
    post.owner
      ? sheetItem(close, "delete", <SheetIcon name="delete" />, tr("حذف", "Delete"), { danger: true })
      : sheetItem(close, "report", <SheetIcon name="flag" />, tr("إبلاغ", "Report"), { danger: true }),
  ]);
  // The item may have left the screen while the sheet was open; the choice is then dropped, a
  // deletion included.
  if (!shown()) return;
  // onRemoved runs only when deleteReel returns true, meaning the post is deleted and the item is
  // still shown.
  if (word === "share") await copyPostLink(post, shown);
  else if (word === "report") await showReportSheet("post", post.id, shown);
  else if (word === "delete" && (await deleteReel(post, shown))) onRemoved();
}
