/*
 * Shows the menu of a pressed inbox row and carries out the choice, either muting or deleting.
 * After each wait it asks `shown` again and stops quietly if the page has gone, so no toast or
 * list change lands on another screen. On success the inbox is reloaded; on failure a toast
 * appears and the lists are left as they were.
 */
import { Trash2, TrashOff } from "lucide";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { Conversation } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { confirmAction } from "@/moriva/confirmAction";
import { LineIcon } from "@/moriva/sheetIcons";
import { showToast } from "@/moriva/toast";
import { ZvIcon } from "@/moriva/ZvIcon";
import { haptics } from "@/platform/feedback";
import { showPopupMenu, type MenuEntry } from "../tools/popupMenu";
import { deleteChatText } from "../tools/chatTexts";
import type { Inbox } from "./useInbox";
import { somethingWentWrongShort } from "@/i18n/errorTexts";

/** The long-press menu of an inbox row; every change shows only after the backend accepted it. */
export async function rowMenu(
  c: Conversation,
  at: { x: number; y: number },
  st: Pick<Inbox, "reload" | "remove" | "shown">,
): Promise<void> {
  void haptics.medium();
  const entries: MenuEntry[] = [
    c.muted
      ? { key: "unmute", icon: <ZvIcon glyph="bell" size={21} />, label: tr("إلغاء الكتم", "Unmute") }
      : {
          key: "mute",
          icon: <ZvIcon glyph="bellOff" size={21} />,
          label: tr("كتم الإشعارات", "Mute notifications"),
        },
    "divider",
    {
      key: "me",
      icon: <LineIcon node={Trash2} size={21} />,
      label: tr("حذف المحادثة لدي", "Delete chat for me"),
      danger: true,
    },
  ];
  // Deleting for both sides is offered only where there is exactly one other side, not in groups.
  if (c.kind === "direct") {
    entries.push({
      key: "both",
      icon: <LineIcon node={TrashOff} size={21} />,
      label: tr("حذف لدى الطرفين", "Delete for both"),
      danger: true,
    });
  }
  const key = await showPopupMenu(entries, at);
  // An undefined key means that the menu closed without a choice.
  if (key === undefined || !st.shown()) return;
  if (key === "mute" || key === "unmute") {
    try {
      // Unmuting is the same call with 0.
      await MessagesRepo.setMute(c.id, key === "mute" ? 87600 : 0);
    } catch {
      if (st.shown()) showToast(somethingWentWrongShort());
      return;
    }
    if (!st.shown()) return;
    showToast(key === "mute" ? tr("تم كتم المحادثة.", "Chat muted.") : tr("تم إلغاء الكتم.", "Unmuted."));
    await st.reload();
    return;
  }
  const both = key === "both";
  if (!(await confirmAction(deleteChatText(both), tr("حذف", "Delete"))) || !st.shown()) return;
  // Failure is reported here as a returned value, unlike `setMute`, whose failure is caught as an
  // exception.
  const error = await MessagesRepo.clearChat(c.id, both);
  if (!st.shown()) return;
  if (error !== undefined) {
    showToast(tr("ما انحذفت. جرّب مرة ثانية.", "Couldn't delete. Try again."));
    return;
  }
  // Removing first makes the row vanish at once; the reload then brings fresh lists without
  // holding up the menu.
  st.remove(c.id);
  void st.reload();
}
