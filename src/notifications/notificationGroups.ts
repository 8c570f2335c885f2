// Folding the notification rows into the page's rows, and the sentence each one says.
import type { NotificationRow } from "@/data/notifications/notificationRows";
import type { Person } from "@/data/records";
import { Lang, type LangCode } from "@/i18n/lang";

const HOUR_MS = 3_600_000;
const MAX_ACTORS = 3;
/** Invitations to a game are stale after three whole hours. */
const INVITE_HOURS = 3;
const INVITES = new Set(["game_invite", "domino_invite"]);
const FOLDED = new Set(["post_reaction", "comment_reaction", "story_reaction", "comment", "follow"]);

/** One displayed row: the fold of one or more notification rows, newest first. */
export interface NotificationGroup {
  type: string;
  /** The newest row of the fold. */
  first: NotificationRow;
  ids: string[];
  /** Distinct known actors in order of appearance, at most three. */
  actors: Person[];
  /** Rows folded, not capped. */
  count: number;
  unread: boolean;
  thumbUrl: string | undefined;
}

export interface Folded {
  groups: NotificationGroup[];
  /** Unread invitations too old to show: marked read without being shown. */
  stale: string[];
}

function keyOf(r: NotificationRow, now: number, stale: string[]): string | null {
  if (INVITES.has(r.type)) {
    const at = Date.parse(r.createdAt);
    if (!Number.isNaN(at) && Math.floor((now - at) / HOUR_MS) >= INVITE_HOURS) {
      if (r.readAt === null) stale.push(r.id);
      return null;
    }
    return `${r.type}:${r.actorId}`;
  }
  if (FOLDED.has(r.type)) {
    const day = r.createdAt.slice(0, 10);
    const target = r.postId ?? r.commentId ?? r.storyId ?? day;
    return `${r.type}:${target}:${r.type === "comment_reaction" ? (r.commentId ?? "") : ""}`;
  }
  return r.id;
}

/** Rows newest first into groups in the order of their newest rows; groups without a known actor are dropped. */
export function foldNotifications(
  rows: readonly NotificationRow[],
  people: ReadonlyMap<string, Person>,
  thumbs: ReadonlyMap<string, string>,
  now: number = Date.now(),
): Folded {
  const stale: string[] = [];
  const byKey = new Map<string, NotificationGroup>();
  for (const r of rows) {
    const key = keyOf(r, now, stale);
    if (key === null) continue;
    let g = byKey.get(key);
    if (!g) {
      g = {
        type: r.type,
        first: r,
        ids: [],
        actors: [],
        count: 0,
        unread: false,
        thumbUrl: r.postId === null ? undefined : thumbs.get(r.postId),
      };
      byKey.set(key, g);
    }
    g.ids.push(r.id);
    g.count += 1;
    if (r.readAt === null) g.unread = true;
    const actor = r.actorId === null ? undefined : people.get(r.actorId);
    if (actor && g.actors.length < MAX_ACTORS && !g.actors.some((a) => a.id === actor.id))
      g.actors.push(actor);
  }
  return { groups: [...byKey.values()].filter((g) => g.actors.length > 0), stale };
}

/** "A", "A and B", or "A and N others" (N = count − 1, also when only one actor is known). */
export function namesOf(
  g: Pick<NotificationGroup, "actors" | "count">,
  lang: LangCode = Lang.instance.value,
): string {
  const a = g.actors[0]?.username ?? "";
  const and = lang === "ar" ? " و" : " and ";
  if (g.count === 1) return a;
  const b = g.actors[1];
  if (g.count === 2 && b) return `${a}${and}${b.username}`;
  return `${a}${and}${g.count - 1}${lang === "ar" ? " آخرون" : " others"}`;
}

/** Arabic, English. */
const TEXTS: Record<string, readonly [string, string]> = {
  follow: ["بدأ {who} بمتابعتك.", "{who} started following you."],
  follow_request: ["طلب {who} متابعتك.", "{who} asked to follow you."],
  follow_accept: ["قبل {who} طلب متابعتك.", "{who} accepted your follow request."],
  post_reaction: ["تفاعل {who} مع منشورك.", "{who} reacted to your post."],
  comment: ["علّق {who} على منشورك.", "{who} commented on your post."],
  reply: ["ردّ {who} على تعليقك.", "{who} replied to your comment."],
  comment_reaction: ["تفاعل {who} مع تعليقك.", "{who} reacted to your comment."],
  mention: ["أشار {who} إليك.", "{who} mentioned you."],
  story_reaction: ["تفاعل {who} مع قصتك.", "{who} reacted to your story."],
  story_reply: ["ردّ {who} على قصتك.", "{who} replied to your story."],
  verification_approved: [
    "✔ تم توثيق حسابك! علامة التوثيق صارت تبين جنب اسمك.",
    "✔ Your account is verified! The badge now shows next to your name.",
  ],
  verification_rejected: [
    "لم تتم الموافقة على طلب التوثيق. اضغط لمعرفة السبب.",
    "Your verification request wasn't approved. Tap to see why.",
  ],
  challenge_start: [
    "🏆 بدأ تحدي الليلة! العب الأسئلة والدومنة والمحيبس، ونقاطك تروح لمحافظتك. كون أنت الأول!",
    "🏆 Tonight's challenge has started! Play the quiz, dominoes and Mheibis; your points go to your governorate. Be first!",
  ],
  domino_invite: [
    "🎲 {who} يدعوك تلعب دومنة بتحدي اليوم.",
    "🎲 {who} invited you to a dominoes game in today's challenge.",
  ],
  game_invite: ["🎮 {who} يدعوك تلعب ويّاه بالتحدي.", "🎮 {who} invited you to play with them."],
};

/** The row's sentence; a type this app does not know says the names alone. */
export function groupText(
  g: Pick<NotificationGroup, "type" | "actors" | "count">,
  lang: LangCode = Lang.instance.value,
): string {
  const names = namesOf(g, lang);
  const pair = Object.hasOwn(TEXTS, g.type) ? TEXTS[g.type] : undefined;
  if (!pair) return names;
  return (lang === "ar" ? pair[0] : pair[1]).replaceAll("{who}", names);
}
