import { Copy, CornerUpLeft, Forward, Trash2, TrashOff } from "lucide";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { ChatErrorKey, ChatMessage } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { showChoices, sheetItem } from "@/moriva/showChoices";
import { LineIcon } from "@/moriva/sheetIcons";
import { showToast } from "@/moriva/toast";
import { clipboard, haptics } from "@/platform/feedback";
import { forwardMessage } from "./forward";
import { genericError } from "./chatTexts";

export type MessageAction = "reply" | "copy" | "forward" | "delete_me" | "delete_all";

/** The actions a message offers, in menu order. */
export function messageActions(m: ChatMessage, me: string | undefined): MessageAction[] {
  // A text that did not reach the backend can only be taken off the phone.
  if (m.sendState === "failed") return ["delete_me"];
  const mine = me !== undefined && m.senderId === me;
  const out: MessageAction[] = [];
  if (!m.deleted) out.push("reply");
  if (!m.deleted && m.body !== "") out.push("copy");
  if (!m.deleted && !m.viewOnce) out.push("forward");
  out.push("delete_me");
  if (mine && !m.deleted) out.push("delete_all");
  return out;
}

/** What the message menu asks of the chat screen that opens it. */
export interface MessageMenuHost {
  me: string | undefined;
  /** The chat screen is still open. */
  shown(): boolean;
  /** Sets the reply target and focuses the composer's field. */
  reply(m: ChatMessage): void;
  /** Deleted for me: take the message off the list and repaint. */
  removed(m: ChatMessage): void;
  /** Deleted for everyone: mark the message with this id deleted, whichever copy the list holds now. */
  deletedForAll(id: string): void;
  /** Rewrites the chat's snapshot from its list. */
  keep(): void;
  /** The chat's words for a refused write; the generic text when left out. */
  errorText?: ((key: ChatErrorKey) => string) | undefined;
}

/** The long-press menu of one bubble. Deletions change the list only after the backend accepted them. */
export async function messageMenu(m: ChatMessage, host: MessageMenuHost): Promise<void> {
  if (m.sendState === "sending") return;
  void haptics.medium();
  const labels: Record<MessageAction, [typeof Copy, string, boolean]> = {
    reply: [CornerUpLeft, tr("رد", "Reply"), false],
    copy: [Copy, tr("نسخ", "Copy"), false],
    forward: [Forward, tr("تحويل", "Forward"), false],
    delete_me: [Trash2, tr("حذف لدي", "Delete for me"), false],
    delete_all: [TrashOff, tr("حذف لدى الجميع", "Delete for everyone"), true],
  };
  const key = await showChoices((close) =>
    messageActions(m, host.me).map((a) => {
      const [icon, label, danger] = labels[a];
      return sheetItem(close, a, <LineIcon node={icon} />, label, { danger });
    }),
  );
  if (key === undefined || !host.shown()) return;
  switch (key as MessageAction) {
    case "reply":
      host.reply(m);
      return;
    case "copy":
      try {
        await clipboard.writeText(m.body);
      } catch {
        if (host.shown()) showToast(tr("ما كدرنا ننسخ الرسالة.", "Couldn't copy the message."));
        return;
      }
      if (host.shown()) showToast(tr("تم النسخ.", "Copied."));
      return;
    case "forward":
      await forwardMessage(m, host.shown);
      return;
    case "delete_me":
    case "delete_all": {
      if (m.sendState === "failed") {
        host.removed(m);
        host.keep();
        return;
      }
      const forAll = key === "delete_all";
      const error = await MessagesRepo.delete(m.id, forAll);
      if (!host.shown()) return;
      if (error !== undefined) {
        showToast(host.errorText?.(error) ?? genericError());
        return;
      }
      if (forAll) {
        // A read that overlapped the deletion may have put in another copy of the message.
        if (!m.deleted) m.markDeleted();
        host.deletedForAll(m.id);
      } else {
        host.removed(m);
      }
      host.keep();
      return;
    }
    default:
      return;
  }
}
