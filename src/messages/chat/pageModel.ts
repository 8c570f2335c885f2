// The values the chat page derives from the screen's state on every build.
import type { Conversation, Person, ThreadInfo } from "@/data/messages/records";
import { Lang, tr } from "@/i18n/lang";
import { roundHalfUp } from "./list/systemText";

export interface PageFacts {
  others: readonly Person[] | undefined;
  kind: string | undefined;
  isGroup: boolean;
  peer: Person | undefined;
  names: ReadonlyMap<string, string>;
  people: ReadonlyMap<string, Person>;
  title: string;
}

const joiner = () => tr("، ", ", ");

export function pageFacts(
  thread: ThreadInfo | undefined,
  row: Conversation | undefined,
  me: string | undefined,
): PageFacts {
  const others = thread ? thread.members.map((m) => m.person).filter((p) => p.id !== me) : row?.members;
  const kind = thread?.kind ?? row?.kind;
  const isGroup = kind === "group";
  const peer = isGroup ? undefined : others?.[0];
  const names = new Map<string, string>();
  const people = new Map<string, Person>();
  for (const m of thread?.members ?? []) {
    names.set(m.person.id, m.person.username);
    people.set(m.person.id, m.person);
  }
  let title: string;
  if (peer) title = peer.username;
  else if (thread?.title) title = thread.title;
  else title = (others ?? []).map((p) => p.username).join(joiner());
  return { others, kind, isGroup, peer, names, people, title };
}

/** Usernames of those typing now, in the order they started; people without a name are left out. */
export function typersOf(typing: ReadonlyMap<string, number>, names: ReadonlyMap<string, string>): string[] {
  const out: string[] = [];
  for (const id of typing.keys()) {
    const name = names.get(id);
    if (name !== undefined) out.push(name);
  }
  return out;
}

/** The header's second line: typing, the group's members, or the peer's presence. */
export function subtitleOf(
  f: PageFacts,
  typers: readonly string[],
  presence: (id: string) => string | undefined,
): string {
  if (typers.length > 0) {
    if (f.isGroup) return tr(`${typers.join("، ")} يكتب…`, `${typers.join(", ")} typing…`);
    return tr("يكتب…", "typing…");
  }
  if (f.isGroup) return (f.others ?? []).map((p) => p.username).join(joiner());
  if (!f.peer) return "";
  return presence(f.peer.id) ?? `@${f.peer.username}`;
}

function arabicCount(n: number, one: string, two: string, many: string, few: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  return n > 10 ? `${n} ${many}` : `${n} ${few}`;
}

/** How long messages last, in minutes below an hour and in hours from there. */
export function disappearSpan(seconds: number): string {
  const en = Lang.en;
  if (seconds < 3600) {
    const m = roundHalfUp(seconds / 60);
    if (en) return m === 1 ? "1 minute" : `${m} minutes`;
    return arabicCount(m, "دقيقة واحدة", "دقيقتين", "دقيقة", "دقائق");
  }
  const h = roundHalfUp(seconds / 3600);
  if (en) return h === 1 ? "1 hour" : `${h} hours`;
  return arabicCount(h, "ساعة واحدة", "ساعتين", "ساعة", "ساعات");
}

/** The strip's line about the timer. */
export function disappearLine(seconds: number): string {
  const span = disappearSpan(seconds);
  return tr(`تختفي الرسائل بعد ${span} من قراءتها`, `Messages disappear ${span} after they are read`);
}
