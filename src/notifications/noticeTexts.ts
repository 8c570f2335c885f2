// The platform notices' look and words, decided from their kind, title and body.
import type { NoticeRow } from "@/data/notifications/notificationRows";
import { tr } from "@/i18n/lang";

export type NoticeLook = "ask" | "festive" | "red" | "neutral";

export function noticeLook(kind: string): NoticeLook {
  if (kind === "ask") return "ask";
  if (kind === "gift" || kind === "challenge") return "festive";
  if (kind === "warning" || kind === "sanction") return "red";
  return "neutral";
}

const ACTION_TITLES: Record<string, () => string> = {
  suspend: () => tr("تم تعليق حسابك", "Your account was suspended"),
  ban: () => tr("تم حظر حسابك", "Your account was banned"),
  lift: () => tr("رجع حسابك يشتغل", "Your account is active again"),
  deactivate: () => tr("تم تعطيل حسابك", "Your account was deactivated"),
  reactivate: () => tr("تمت إعادة تفعيل حسابك", "Your account was reactivated"),
  warn: () => tr("تحذير من الإدارة", "Warning from the team"),
  password_reset: () => tr("انعادت تعيين كلمة مرورك لأسباب أمنية", "Your password was reset for security"),
  staff_login: () => tr("دخول إداري جديد", "New team sign-in"),
  sign_out: () => tr("انسجّل خروجك من الأجهزة", "You were signed out"),
};

const KIND_TITLES: Record<string, () => string> = {
  info: () => tr("من فريق زوري فوند", "From the Zuri Vond team"),
  maintenance: () => tr("صيانة", "Maintenance"),
  update: () => tr("تحديث", "Update"),
  warning: () => tr("تحذير", "Warning"),
  sanction: () => tr("تنبيه بخصوص حسابك", "Account notice"),
  security: () => tr("الأمان", "Security"),
};

/** The title of a red or neutral card: an action word's text, the title itself, or the kind's text. */
export function noticeTitle(n: Pick<NoticeRow, "kind" | "title">): string {
  const { title, kind } = n;
  if (title !== null && Object.hasOwn(ACTION_TITLES, title)) return (ACTION_TITLES[title] as () => string)();
  if (title !== null) return title;
  const byKind = Object.hasOwn(KIND_TITLES, kind) ? KIND_TITLES[kind] : KIND_TITLES["info"];
  return (byKind as () => string)();
}

/** An «Ask me» notice: an answer by someone (name, perhaps ""), or a new question. */
export type AskNotice = { answered: true; name: string } | { answered: false };

export function askOf(body: string): AskNotice {
  const parts = body.split("|");
  if (parts[0] === "answered") return { answered: true, name: parts.length >= 2 ? (parts[1] ?? "") : "" };
  return { answered: false };
}
