import { createElement } from "react";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { ScrollArea } from "@/toolkit/scroll";
import { provideProfilePage } from "./openProfile";
import { NotFound, ProfileBody } from "./profileScreenParts";
import { useProfileScreen } from "./useProfileScreen";
import s from "./ProfileScreen.module.css";

export interface ProfileScreenProps {
  username?: string | undefined;
  userId?: string | undefined;
  /** False for the shell's own tab: no back button and no background of its own. */
  pushed: boolean;
}

/** A person's page: the header, then the person's posts in tabs, or the private or not-found state. */
export function ProfileScreen({ userId, username, pushed }: ProfileScreenProps) {
  const m = useProfileScreen(userId, username, pushed);
  const { data, loaded } = m.page;
  const pull = m.pull;
  const content = !loaded ? (
    <div className={s.center}>
      <span className={s.spinner} aria-label={tr("جارٍ التحميل", "Loading")} />
    </div>
  ) : data === undefined ? (
    <NotFound pushed={pushed} onBack={m.back} />
  ) : (
    <ProfileBody m={m} d={data} />
  );

  return (
    // The holder names the person the page was opened for, as links and tests know it.
    <div className={s.page} data-user-id={userId ?? ""} data-username={username ?? ""}>
      <div
        className={pushed ? `${s.page} ${s.pushed}` : s.page}
        data-screen="ProfileScreen"
        data-person={data?.person.id ?? ""}
      >
        {pushed ? <Atmosphere /> : null}
        {pull.indicator}
        <ScrollArea ref={m.setScroller} className={s.scroll} data-testid="profile-scroll">
          {content}
        </ScrollArea>
      </div>
    </div>
  );
}

provideProfilePage((props) => createElement(ProfileScreen, props));
