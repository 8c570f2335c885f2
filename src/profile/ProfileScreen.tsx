import { screens } from "@/toolkit/screens";
import { createElement, useCallback, useEffect, useRef, useState } from "react";
import { ProfileRepo } from "@/data/profile/ProfileRepo";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { showPersonMenu } from "@/moriva/personActions";
import { showToast } from "@/moriva/toast";
import { ZvIcon } from "@/moriva/ZvIcon";
import { StoryViewerScreen } from "@/stories/StoryViewerScreen";
import { usePullToRefresh } from "@/toolkit/pullToRefresh";
import { shellState } from "@/toolkit/tabs";
import { ScrollArea, animateScroll } from "@/toolkit/scroll";
import { useRoute } from "@/toolkit/navigator";
import { EditProfileScreen } from "./EditProfileScreen";
import { SettingsScreen } from "./SettingsScreen";
import { PostScreen } from "./PostScreen";
import { OtherActions, OwnActions, TopButtons } from "./ProfileActions";
import { TabContent, TabsBar } from "./ProfileGrid";
import { ProfileHeader } from "./ProfileHeader";
import { toggleFollow } from "./followToggle";
import { provideProfilePage } from "./openProfile";
import { useProfilePage } from "./useProfilePage";
import s from "./ProfileScreen.module.css";

export interface ProfileScreenProps {
  username?: string | undefined;
  userId?: string | undefined;
  /** False for the shell's own tab: no back button and no background of its own. */
  pushed: boolean;
}

function NotFound({ pushed, onBack }: { pushed: boolean; onBack: () => void }) {
  return (
    <div className={s.center} data-testid="profile-not-found">
      <h2 className={s.nfTitle}>{tr("هذا الملف الشخصي غير متاح", "This profile isn't available")}</h2>
      <p className={s.nfLine}>
        {tr(
          "ربما الرابط غير صحيح، أو تمت إزالة الملف الشخصي.",
          "The link may be broken, or the profile may have been removed.",
        )}
      </p>
      {pushed ? (
        <button type="button" className={s.textButton} onClick={onBack}>
          {tr("رجوع", "Back")}
        </button>
      ) : null}
    </div>
  );
}

function Private({ name }: { name: string }) {
  return (
    <div className={s.private} data-testid="profile-private">
      <span className={s.lockCircle}>
        <ZvIcon glyph="lock" size={28} color="var(--zv-fg)" />
      </span>
      <div className={s.privateTitle}>{tr("هذا الملف الشخصي خاص", "This profile is private")}</div>
      <p className={s.privateLine} dir="auto">
        {tr(
          `لا يرى منشورات ${name} وتفاصيله إلا من يسمح لهم.`,
          `Only people ${name} approves can see their posts and details.`,
        )}
      </p>
    </div>
  );
}

/** A person's page: the header, then the person's posts in tabs, or the private or not-found state. */
export function ProfileScreen({ userId, username, pushed }: ProfileScreenProps) {
  const page = useProfilePage(userId, username);
  const route = useRoute();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { data, loaded, mine, load, shown } = page;
  const pull = usePullToRefresh(scroller, load, "profile-pull-indicator");
  const [, setBusy] = useState(false);
  const followBusy = useRef(false);

  useEffect(() => {
    let seen = shellState.reselected.value.count;
    return shellState.reselected.listen(() => {
      const r = shellState.reselected.value;
      if (r.count === seen) return;
      seen = r.count;
      if (r.tab !== "me" || pushed || !shown() || !scroller) return;
      if (scroller.scrollTop > 10) void animateScroll(scroller, 0, { durationMs: 450 });
      else void load();
    });
  }, [load, pushed, scroller, shown]);

  const reloadWhen = useCallback(
    (p: Promise<unknown>) =>
      void p.then((done) => {
        if (done !== false && shown()) void load();
      }),
    [load, shown],
  );
  const web = useCallback(
    async (path: string, reload = false) => {
      await screens.web(path);
      if (reload && shown()) void load();
    },
    [load, shown],
  );
  const back = () => void route.maybePop();

  let content;
  if (!loaded) {
    content = (
      <div className={s.center}>
        <span className={s.spinner} aria-label={tr("جارٍ التحميل", "Loading")} />
      </div>
    );
  } else if (data === undefined) {
    content = <NotFound pushed={pushed} onBack={back} />;
  } else {
    const d = data;
    const canView = ProfileRepo.canView(d);
    const name = d.person.fullName || d.person.username;
    const top = (
      <TopButtons
        mine={mine}
        pushed={pushed}
        onBack={back}
        onSettings={() => reloadWhen(SettingsScreen.open())}
        onNewPost={() => reloadWhen(screens.newPost())}
        onSearch={() => screens.search("")}
        onNotifications={() => screens.notifications()}
      />
    );
    const follow = () => {
      if (followBusy.current) return;
      followBusy.current = true;
      setBusy(true);
      void toggleFollow(d, shown, page.touch).finally(() => {
        followBusy.current = false;
        if (shown()) setBusy(false);
      });
    };
    const message = () =>
      void ProfileRepo.openDirect(d.person.id).then(
        (conv) => {
          if (conv !== undefined && shown()) void screens.chat(conv);
        },
        () => {
          if (shown()) showToast(tr("لا يمكنك مراسلة هذا الحساب.", "You can't message this account."));
        },
      );
    const actions = mine ? (
      <OwnActions
        data={d}
        onEdit={() => reloadWhen(EditProfileScreen.open())}
        onAsk={() => web("/ask")}
        onRequests={() => void web("/follow-requests", true)}
      />
    ) : (
      <OtherActions
        data={d}
        onFollow={follow}
        onMessage={message}
        onMore={() =>
          void showPersonMenu({
            id: d.person.id,
            username: d.person.username,
            followsYou: d.followsYou,
            onBlocked: back,
            onChanged: () => void load(),
            shown,
          })
        }
      />
    );
    content = (
      <>
        <ProfileHeader
          data={d}
          top={top}
          actions={actions}
          onPicture={d.hasStory ? () => void StoryViewerScreen.open([d.person]) : undefined}
          onAsk={
            !mine && d.askOpen ? () => void web(`/ask/${encodeURIComponent(d.person.username)}`) : undefined
          }
        />
        {canView ? (
          <>
            <TabsBar tabs={page.tabs} tab={page.tab} onSelect={page.selectTab} />
            {page.tabs[page.tab] ? (
              <TabContent
                tabKey={page.tabs[page.tab] ?? "posts"}
                list={page.lists.get(page.tab)}
                onOpen={(post) => void PostScreen.open(post)}
              />
            ) : null}
          </>
        ) : (
          <Private name={name} />
        )}
        <div className={s.tail} />
      </>
    );
  }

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
        <ScrollArea ref={setScroller} className={s.scroll} data-testid="profile-scroll">
          {content}
        </ScrollArea>
      </div>
    </div>
  );
}

provideProfilePage((props) => createElement(ProfileScreen, props));
