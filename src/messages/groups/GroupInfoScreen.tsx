// A group's page: its name and members, its media, mute, look and timer, deleting and leaving.
// Admins also rename, add and remove; the backend decides whether they may. The page changes
// what it shows only after the backend has accepted.
import { useEffect, useRef, useState } from "react";
import { Pencil, UserMinus, UserPlus } from "lucide";
import { GroupsRepo } from "@/data/messages/groups";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { Member, ThreadInfo } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { confirmAction } from "@/moriva/confirmAction";
import { LineIcon } from "@/moriva/sheetIcons";
import { showToast } from "@/moriva/toast";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { screens } from "@/toolkit/screens";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { askMuteHours } from "../info/muteSheet";
import { LookRow, MediaRow, MuteRow, TimerRow } from "../info/infoRows";
import { askGroupName } from "./renameDialog";
import { PeoplePickerScreen } from "./PeoplePickerScreen";
import c from "../info/ContactInfoScreen.module.css";
import s from "./groups.module.css";

export type GroupWord = "left" | "look" | "timer" | "delete_me";

const count = (n: number) => tr(`${n} أعضاء`, `${n} members`);

export interface GroupInfoProps {
  me: string | undefined;
  thread: ThreadInfo;
}

function GroupInfoView({ me, thread }: GroupInfoProps) {
  const route = useRoute();
  const [title, setTitle] = useState(thread.title ?? "");
  const [members, setMembers] = useState<readonly Member[]>(thread.members);
  const [muted, setMuted] = useState<boolean | undefined>(undefined);
  const shown = useRef(true);
  const admin = members.some((m) => m.person.id === me && m.isAdmin);
  const close = (word?: GroupWord) => route.pop(word);

  useEffect(() => {
    shown.current = true;
    void MessagesRepo.muted(thread.id).then((m) => {
      if (shown.current && m !== undefined) setMuted(m);
    });
    return () => {
      shown.current = false;
    };
  }, [thread.id]);

  const mute = async () => {
    const hours = await askMuteHours(muted, [
      tr("8 ساعات", "8 hours"),
      tr("أسبوع", "1 week"),
      tr("دائماً", "Always"),
    ]);
    if (hours === undefined || !shown.current) return;
    try {
      await MessagesRepo.setMute(thread.id, hours);
      if (shown.current) setMuted(hours !== 0);
    } catch {
      // Nothing changes.
    }
  };

  const rename = async () => {
    const next = await askGroupName(title);
    if (next === undefined || next === "" || next === title || !shown.current) return;
    try {
      await GroupsRepo.rename(thread.id, next);
      if (shown.current) setTitle(next);
    } catch {
      if (shown.current) showToast(tr("ما تغيّر الاسم.", "Couldn't rename."));
    }
  };

  const add = async () => {
    const people = await PeoplePickerScreen.open({
      title: tr("إضافة أعضاء", "Add members"),
      excludeIds: new Set(members.map((m) => m.person.id)),
    });
    if (!people || people.length === 0 || !shown.current) return;
    try {
      await GroupsRepo.addMembers(
        thread.id,
        people.map((p) => p.id),
      );
      const now = new Date();
      const added = people.map((person) => ({ person, isAdmin: false, lastReadAt: now, deliveredAt: now }));
      if (shown.current) setMembers((old) => [...old, ...added]);
    } catch {
      if (shown.current) showToast(tr("ما انضافوا.", "Couldn't add them."));
    }
  };

  const remove = async (m: Member) => {
    const name = m.person.username;
    const yes = await confirmAction(
      tr(`إزالة ${name} من المجموعة؟`, `Remove ${name} from the group?`),
      tr("إزالة", "Remove"),
    );
    if (!yes || !shown.current) return;
    try {
      await GroupsRepo.removeMember(thread.id, m.person.id);
      if (shown.current) setMembers((old) => old.filter((x) => x.person.id !== m.person.id));
    } catch {
      if (shown.current) showToast(tr("ما انشال.", "Couldn't remove."));
    }
  };

  const leave = async () => {
    const yes = await confirmAction(
      tr("تغادر المجموعة؟ ما توصلك رسائلها بعد.", "Leave the group? You won't get its messages any more."),
      tr("مغادرة", "Leave"),
    );
    if (!yes || !shown.current) return;
    try {
      await GroupsRepo.removeMember(thread.id, me ?? "");
      if (shown.current) close("left");
    } catch {
      if (shown.current) showToast(tr("ما صار.", "Couldn't leave."));
    }
  };

  const shownTitle = title === "" ? tr("مجموعة", "Group") : title;

  return (
    <section className={c.page} data-screen="GroupInfoScreen">
      <div className={`${c.bar} ${c.barOn}`}>
        <button type="button" className={c.circle} aria-label={tr("رجوع", "Back")} onClick={() => close()}>
          <ZvIcon glyph="arrowRight" size={21} />
        </button>
      </div>
      <div className={c.scroll}>
        <div className={c.head}>
          <span className={s.groupPic}>
            <ZvIcon glyph="users" size={46} color="#fff" />
          </span>
          <button
            type="button"
            className={s.nameLine}
            disabled={!admin}
            onClick={() => void rename()}
            data-testid="group-title"
          >
            <span dir="auto">{shownTitle}</span>
            {admin ? <LineIcon node={Pencil} size={18} /> : null}
          </button>
          <p className={c.username} data-testid="group-count">
            {tr(`مجموعة · ${members.length} أعضاء`, `Group · ${members.length} members`)}
          </p>
        </div>
        <div className={c.card}>
          <MediaRow conversationId={thread.id} title={shownTitle} value="" />
        </div>
        <div className={c.card}>
          <MuteRow muted={muted} onTap={() => void mute()} />
          <LookRow onTap={() => close("look")} />
          <TimerRow seconds={thread.disappearSeconds} onTap={() => close("timer")} />
        </div>
        <h2 className={s.heading}>{count(members.length)}</h2>
        <div className={c.card} data-testid="group-members">
          {admin ? (
            <button type="button" className={s.addRow} onClick={() => void add()} data-testid="group-add">
              <span className={s.addIcon}>
                <LineIcon node={UserPlus} />
              </span>
              {tr("إضافة أعضاء", "Add members")}
            </button>
          ) : null}
          {members.map((m) => {
            const own = m.person.id === me;
            return (
              <div key={m.person.id} className={s.member} data-member={m.person.username}>
                <button
                  type="button"
                  className={s.memberMain}
                  disabled={own}
                  onClick={() => screens.profile({ id: m.person.id })}
                >
                  <ZvAvatar name={m.person.username} url={m.person.avatarUrl} id={m.person.id} size={44} />
                  <span className={s.personName} dir="auto">
                    {own ? tr("أنت", "You") : m.person.username}
                    {m.person.isVerified ? <VerifiedBadge kind={m.person.verifiedKind} size={15} /> : null}
                  </span>
                </button>
                {m.isAdmin ? (
                  <span className={s.adminTag}>{tr("مشرف", "Admin")}</span>
                ) : admin && !own ? (
                  <button
                    type="button"
                    className={s.remove}
                    title={tr("إزالة", "Remove")}
                    aria-label={tr("إزالة", "Remove")}
                    onClick={() => void remove(m)}
                    data-testid="member-remove"
                  >
                    <LineIcon node={UserMinus} size={20} />
                  </button>
                ) : null}
              </div>
            );
          })}
        </div>
        <div className={c.card}>
          <button type="button" className={c.textRow} onClick={() => close("delete_me")} data-row="delete_me">
            {tr("حذف المحادثة لدي", "Delete chat for me")}
          </button>
          <button type="button" className={c.textRow} onClick={() => void leave()} data-row="leave">
            {tr("مغادرة المجموعة", "Leave group")}
          </button>
        </div>
      </div>
    </section>
  );
}

/** Pushes the group's page; resolves with the word it closed with, or undefined. */
function open(me: string | undefined, thread: ThreadInfo): Promise<GroupWord | undefined> {
  return appNavigator.push<GroupWord>(() => <GroupInfoView me={me} thread={thread} />);
}

export const GroupInfoScreen = Object.assign(GroupInfoView, { open });
