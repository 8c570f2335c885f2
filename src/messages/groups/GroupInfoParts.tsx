// The sections of a group's page: the head with its name, the settings cards, the members and the
// closing actions.
import { Pencil, UserMinus, UserPlus } from "lucide";
import type { Member } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { LineIcon } from "@/moriva/sheetIcons";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { screens } from "@/toolkit/screens";
import { LookRow, MediaRow, MuteRow, TimerRow } from "../info/infoRows";
import type { GroupInfo } from "./groupInfoModel";
import c from "../info/ContactInfoScreen.module.css";
import s from "./groups.module.css";

const count = (n: number) => tr(`${n} أعضاء`, `${n} members`);

export function GroupHead({ g }: { g: GroupInfo }) {
  return (
    <div className={c.head}>
      <span className={s.groupPic}>
        <ZvIcon glyph="users" size={46} color="#fff" />
      </span>
      <button
        type="button"
        className={s.nameLine}
        disabled={!g.admin}
        onClick={g.rename}
        data-testid="group-title"
      >
        <span dir="auto">{g.shownTitle}</span>
        {g.admin ? <LineIcon node={Pencil} size={18} /> : null}
      </button>
      <p className={c.username} data-testid="group-count">
        {tr(`مجموعة · ${g.members.length} أعضاء`, `Group · ${g.members.length} members`)}
      </p>
    </div>
  );
}

export function GroupSettings({ g }: { g: GroupInfo }) {
  return (
    <>
      <div className={c.card}>
        <MediaRow conversationId={g.thread.id} title={g.shownTitle} value="" />
      </div>
      <div className={c.card}>
        <MuteRow muted={g.muted} onTap={g.mute} />
        <LookRow onTap={() => g.close("look")} />
        <TimerRow seconds={g.thread.disappearSeconds} onTap={() => g.close("timer")} />
      </div>
    </>
  );
}

export function GroupMembers({ g }: { g: GroupInfo }) {
  return (
    <>
      <h2 className={s.heading}>{count(g.members.length)}</h2>
      <div className={c.card} data-testid="group-members">
        {g.admin ? (
          <button type="button" className={s.addRow} onClick={g.add} data-testid="group-add">
            <span className={s.addIcon}>
              <LineIcon node={UserPlus} />
            </span>
            {tr("إضافة أعضاء", "Add members")}
          </button>
        ) : null}
        {g.members.map((m) => (
          <MemberRow key={m.person.id} g={g} m={m} />
        ))}
      </div>
    </>
  );
}

function MemberRow({ g, m }: { g: GroupInfo; m: Member }) {
  const own = m.person.id === g.me;
  return (
    <div className={s.member} data-member={m.person.username}>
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
      ) : g.admin && !own ? (
        <button
          type="button"
          className={s.remove}
          title={tr("إزالة", "Remove")}
          aria-label={tr("إزالة", "Remove")}
          onClick={() => g.remove(m)}
          data-testid="member-remove"
        >
          <LineIcon node={UserMinus} size={20} />
        </button>
      ) : null}
    </div>
  );
}

export function GroupEnd({ g }: { g: GroupInfo }) {
  return (
    <div className={c.card}>
      <button type="button" className={c.textRow} onClick={() => g.close("delete_me")} data-row="delete_me">
        {tr("حذف المحادثة لدي", "Delete chat for me")}
      </button>
      <button type="button" className={c.textRow} onClick={g.leave} data-row="leave">
        {tr("مغادرة المجموعة", "Leave group")}
      </button>
    </div>
  );
}
