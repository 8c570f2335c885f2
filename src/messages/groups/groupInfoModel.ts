// What a group's page holds and does: its name and members, mute, and the admin's rename, add and
// remove, and leaving. Each change is shown only after the backend has accepted it.
import { useEffect, useRef, useState } from "react";
import { GroupsRepo } from "@/data/messages/groups";
import type { Member, ThreadInfo } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { confirmAction } from "@/moriva/confirmAction";
import { showToast } from "@/moriva/toast";
import { useRoute } from "@/toolkit/navigator";
import { useMute } from "../info/useMute";
import { askGroupName } from "./renameDialog";
import { PeoplePickerScreen } from "./PeoplePickerScreen";

export type GroupWord = "left" | "look" | "timer" | "delete_me";

export interface GroupInfo {
  thread: ThreadInfo;
  me: string | undefined;
  /** The name as shown: "Group" while it has none. */
  shownTitle: string;
  members: readonly Member[];
  muted: boolean | undefined;
  admin: boolean;
  close: (word?: GroupWord) => void;
  mute: () => void;
  rename: () => void;
  add: () => void;
  remove: (m: Member) => void;
  leave: () => void;
}

/** What the actions share. */
interface Host {
  threadId: string;
  shown: () => boolean;
}

export function useGroupInfo(me: string | undefined, thread: ThreadInfo): GroupInfo {
  const route = useRoute();
  const [title, setTitle] = useState(thread.title ?? "");
  const [members, setMembers] = useState<readonly Member[]>(thread.members);
  const shown = useRef(true);
  const { muted, mute } = useMute(thread.id, () => [
    tr("8 ساعات", "8 hours"),
    tr("أسبوع", "1 week"),
    tr("دائماً", "Always"),
  ]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, [thread.id]);
  const h: Host = { threadId: thread.id, shown: () => shown.current };
  const close = (word?: GroupWord) => route.pop(word);
  return {
    thread,
    me,
    shownTitle: title === "" ? tr("مجموعة", "Group") : title,
    members,
    muted,
    admin: members.some((m) => m.person.id === me && m.isAdmin),
    close,
    mute: () => void mute(),
    rename: () => void rename(h, title, setTitle),
    add: () => void add(h, members, (added) => setMembers((old) => [...old, ...added])),
    remove: (m) =>
      void remove(h, m, () => setMembers((old) => old.filter((x) => x.person.id !== m.person.id))),
    leave: () => void leave(h, me, () => close("left")),
  };
}

async function rename(h: Host, title: string, done: (next: string) => void) {
  const next = await askGroupName(title);
  if (next === undefined || next === "" || next === title || !h.shown()) return;
  try {
    await GroupsRepo.rename(h.threadId, next);
    if (h.shown()) done(next);
  } catch {
    if (h.shown()) showToast(tr("ما تغيّر الاسم.", "Couldn't rename."));
  }
}

async function add(h: Host, members: readonly Member[], done: (added: Member[]) => void) {
  const people = await PeoplePickerScreen.open({
    title: tr("إضافة أعضاء", "Add members"),
    excludeIds: new Set(members.map((m) => m.person.id)),
  });
  if (!people || people.length === 0 || !h.shown()) return;
  try {
    await GroupsRepo.addMembers(
      h.threadId,
      people.map((p) => p.id),
    );
    const now = new Date();
    const added = people.map((person) => ({ person, isAdmin: false, lastReadAt: now, deliveredAt: now }));
    if (h.shown()) done(added);
  } catch {
    if (h.shown()) showToast(tr("ما انضافوا.", "Couldn't add them."));
  }
}

async function remove(h: Host, m: Member, done: () => void) {
  const name = m.person.username;
  const yes = await confirmAction(
    tr(`إزالة ${name} من المجموعة؟`, `Remove ${name} from the group?`),
    tr("إزالة", "Remove"),
  );
  if (!yes || !h.shown()) return;
  try {
    await GroupsRepo.removeMember(h.threadId, m.person.id);
    if (h.shown()) done();
  } catch {
    if (h.shown()) showToast(tr("ما انشال.", "Couldn't remove."));
  }
}

async function leave(h: Host, me: string | undefined, done: () => void) {
  const yes = await confirmAction(
    tr("تغادر المجموعة؟ ما توصلك رسائلها بعد.", "Leave the group? You won't get its messages any more."),
    tr("مغادرة", "Leave"),
  );
  if (!yes || !h.shown()) return;
  try {
    await GroupsRepo.removeMember(h.threadId, me ?? "");
    if (h.shown()) done();
  } catch {
    if (h.shown()) showToast(tr("ما صار.", "Couldn't leave."));
  }
}
