import { Ban, BellOff, BellRing, Flag, Info, Search, Timer, Trash2 } from "lucide";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { Person, ThreadInfo } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { confirmAction } from "@/moriva/confirmAction";
import { blockPerson } from "@/moriva/personActions";
import { showReportSheet } from "@/moriva/reportSheet";
import { showChoices, sheetItem } from "@/moriva/showChoices";
import { LineIcon } from "@/moriva/sheetIcons";
import { showToast } from "@/moriva/toast";
import { screens } from "@/toolkit/screens";
import { ChatSearchScreen } from "../info/ChatSearchScreen";
import { ContactInfoScreen } from "../info/ContactInfoScreen";
import { showChatLook } from "../info/lookSheet";
import { deleteChatText, genericError } from "./chatTexts";
import { showPopupMenu, type MenuEntry } from "./popupMenu";
import { chooseDisappear } from "./timerSheet";

/** What the chat menu and the info actions ask of the open chat screen. */
export interface ChatHost {
  conversationId: string;
  me: string | undefined;
  /** The thread once loaded. */
  thread(): ThreadInfo | undefined;
  /** The other person of a direct chat, from the thread or the inbox row; undefined in a group. */
  partner(): Person | undefined;
  isGroup(): boolean;
  /** The chat screen is still open. */
  shown(): boolean;
  /** Starts a voice or video call; not awaited. */
  call(peer: Person, video: boolean): void;
  /** Closes the chat screen. */
  close(): void;
  /** Changes the thread's timer or look and repaints the chat. */
  update(patch: { disappearSeconds?: number; theme?: string; frame?: string }): void;
  reloadThread(): Promise<void>;
  /** The group info page, which gives a word; until it exists the chat passes none. */
  openGroupInfo?: (() => Promise<string | undefined>) | undefined;
}

/** Every member's username by id, for the search's sender lines. */
export function namesOf(thread: ThreadInfo | undefined): Map<string, string> {
  return new Map((thread?.members ?? []).map((m) => [m.person.id, m.person.username]));
}

const MUTE_HOURS: Record<string, number> = { mute0: 0, mute8: 8, mute168: 168, mute87600: 87600 };

async function mute(host: ChatHost, word: string): Promise<void> {
  const hours = MUTE_HOURS[word] ?? 0;
  try {
    await MessagesRepo.setMute(host.conversationId, hours);
  } catch {
    if (host.shown()) showToast(genericError());
    return;
  }
  if (host.shown())
    showToast(hours === 0 ? tr("تم إلغاء الكتم.", "Unmuted.") : tr("تم كتم المحادثة.", "Chat muted."));
}

async function clear(host: ChatHost, both: boolean): Promise<void> {
  if (!(await confirmAction(deleteChatText(both), tr("حذف", "Delete"))) || !host.shown()) return;
  const error = await MessagesRepo.clearChat(host.conversationId, both);
  if (!host.shown()) return;
  if (error === undefined) host.close();
  else showToast(genericError());
}

async function look(host: ChatHost): Promise<void> {
  const thread = host.thread();
  if (!thread) return;
  const me = host.me;
  const editable = thread.kind !== "group" || thread.members.some((m) => m.person.id === me && m.isAdmin);
  const pair = await showChatLook(
    editable,
    host.conversationId,
    thread.frame ?? "none",
    thread.theme ?? "default",
  );
  // The pair is the look now saved for every member, so the chat shows what the others see.
  if (pair && host.shown()) host.update({ theme: pair[0], frame: pair[1] });
}

function search(host: ChatHost): Promise<void> {
  return ChatSearchScreen.open({
    conversationId: host.conversationId,
    names: namesOf(host.thread()),
    me: host.me,
  });
}

/** Carries out one action word of the chat menu or an info page. */
export async function chatAction(word: string, host: ChatHost): Promise<void> {
  const partner = host.partner();
  if (word in MUTE_HOURS) return mute(host, word);
  switch (word) {
    case "search":
      return search(host);
    case "info":
      return openInfo(host);
    case "profile":
      if (partner) screens.profile({ id: partner.id });
      return;
    case "timer":
      return chooseDisappear(host);
    case "look":
      return look(host);
    case "delete_me":
    case "delete_both":
      return clear(host, word === "delete_both");
    case "block":
      if (partner && (await blockPerson(partner.id, partner.username, host.shown)) && host.shown())
        host.close();
      return;
    case "report":
      if (partner) await showReportSheet("profile", partner.id, host.shown);
      return;
    default:
      return;
  }
}

/** Opens the contact info page of a direct chat, or the group info page of a group. */
export async function openInfo(host: ChatHost): Promise<void> {
  const partner = host.partner();
  if (host.isGroup() || !partner) {
    if (!host.thread() || !host.openGroupInfo) return;
    const word = await host.openGroupInfo();
    await host.reloadThread();
    if (word === undefined || !host.shown()) return;
    if (word === "left") host.close();
    else await chatAction(word, host);
    return;
  }
  const word = await ContactInfoScreen.open(
    host.conversationId,
    host.thread()?.disappearSeconds ?? 0,
    partner,
  );
  if (word === undefined || !host.shown()) return;
  if (word === "voice" || word === "video") {
    host.call(partner, word === "video");
    return;
  }
  await chatAction(word, host);
}

/** The menu behind the chat header's settings button. */
export async function chatMenu(host: ChatHost): Promise<void> {
  const muted = (await MessagesRepo.muted(host.conversationId)) === true;
  if (!host.shown()) return;
  const icon = (node: typeof Info) => <LineIcon node={node} size={21} />;
  const entries: MenuEntry[] = [
    {
      key: "info",
      icon: icon(Info),
      label: host.isGroup()
        ? tr("معلومات المجموعة", "Group info")
        : tr("معلومات جهة الاتصال", "Contact info"),
    },
    { key: "search", icon: icon(Search), label: tr("بحث", "Search") },
    muted
      ? { key: "mute0", icon: icon(BellRing), label: tr("إلغاء الكتم", "Unmute") }
      : { key: "mute", icon: icon(BellOff), label: tr("كتم الإشعارات", "Mute notifications") },
    { key: "timer", icon: icon(Timer), label: tr("الرسائل المؤقتة", "Disappearing messages") },
    "divider",
  ];
  if (!host.partner()) {
    entries.push({
      key: "delete_me",
      icon: icon(Trash2),
      label: tr("حذف المحادثة", "Delete chat"),
      danger: true,
    });
  } else {
    entries.push(
      { key: "block", icon: icon(Ban), label: tr("حظر", "Block"), danger: true },
      { key: "report", icon: icon(Flag), label: tr("إبلاغ", "Report"), danger: true },
    );
  }
  let word = await showPopupMenu(entries, {
    endInset: 10,
    top: "calc(env(safe-area-inset-top, 0px) + 58px)",
  });
  if (word === undefined || !host.shown()) return;
  if (word === "mute") {
    const crossed = icon(BellOff);
    word = await showChoices((close) => [
      sheetItem(close, "mute8", crossed, tr("8 ساعات", "8 hours")),
      sheetItem(close, "mute168", crossed, tr("أسبوع", "1 week")),
      sheetItem(close, "mute87600", crossed, tr("دائماً", "Always")),
    ]);
    if (word === undefined || !host.shown()) return;
  }
  await chatAction(word, host);
}
