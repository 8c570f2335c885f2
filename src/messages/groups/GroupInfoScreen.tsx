// A group's page: its name and members, its media, mute, look and timer, deleting and leaving.
// Admins also rename, add and remove; the backend decides whether they may. The page changes
// what it shows only after the backend has accepted.
import type { ThreadInfo } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { appNavigator } from "@/toolkit/navigator";
import { useGroupInfo, type GroupWord } from "./groupInfoModel";
import { GroupEnd, GroupHead, GroupMembers, GroupSettings } from "./GroupInfoParts";
import c from "../info/ContactInfoScreen.module.css";

export type { GroupWord } from "./groupInfoModel";

export interface GroupInfoProps {
  me: string | undefined;
  thread: ThreadInfo;
}

function GroupInfoView({ me, thread }: GroupInfoProps) {
  const g = useGroupInfo(me, thread);
  return (
    <section className={c.page} data-screen="GroupInfoScreen">
      <div className={`${c.bar} ${c.barOn}`}>
        <button type="button" className={c.circle} aria-label={tr("رجوع", "Back")} onClick={() => g.close()}>
          <ZvIcon glyph="arrowRight" size={21} />
        </button>
      </div>
      <div className={c.scroll}>
        <GroupHead g={g} />
        <GroupSettings g={g} />
        <GroupMembers g={g} />
        <GroupEnd g={g} />
      </div>
    </section>
  );
}

/** Pushes the group's page; resolves with the word it closed with, or undefined. */
function open(me: string | undefined, thread: ThreadInfo): Promise<GroupWord | undefined> {
  return appNavigator.push<GroupWord>(() => <GroupInfoView me={me} thread={thread} />);
}

export const GroupInfoScreen = Object.assign(GroupInfoView, { open });
