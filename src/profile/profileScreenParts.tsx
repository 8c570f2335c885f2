/*
 * Draws the profile screen from the model useProfileScreen returns and a profile already read.
 * ProfileBody puts the header first, then lets ProfileRepo.canView choose between the tabs and the
 * private notice. Taps go back through the model, which opens a screen, follows, or reads the
 * profile again. No component here keeps state of its own, so a change shows once the model
 * redraws the screen.
 */
import { screens } from "@/toolkit/screens";
import type { ProfileData } from "@/data/ProfileData";
import { ProfileRepo } from "@/data/profile/ProfileRepo";
import { recordScreens } from "@/data/recordScreens";
import { tr } from "@/i18n/lang";
import { showPersonMenu } from "@/moriva/personActions";
import { ZvIcon } from "@/moriva/ZvIcon";
import { EditProfileScreen } from "./EditProfileScreen";
import { SettingsScreen } from "./SettingsScreen";
import { OtherActions, OwnActions, TopButtons } from "./ProfileActions";
import { TabContent, TabsBar } from "./ProfileGrid";
import { ProfileHeader } from "./ProfileHeader";
import type { ProfileScreenModel } from "./useProfileScreen";
import s from "./ProfileScreen.module.css";

/**
 * Back is drawn only when pushed is true; otherwise the text stands alone and onBack goes unused.
 */
export function NotFound({ pushed, onBack }: { pushed: boolean; onBack: () => void }) {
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

/**
 * With dir="auto" the browser takes the direction from the first strong letter, which belongs to
 * the sentence and not to the name, so a Latin name leaves the Arabic line right to left.
 */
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

interface Props {
  m: ProfileScreenModel;
  d: ProfileData;
}

/** Edit, Ask and the requests on the own page; Follow, Message and the menu on another's. */
function PersonButtons({ m, d }: Props) {
  const { page, web, back } = m;
  // The model sets mine by comparing ids, so the own profile gets these buttons even when opened
  // by username. Edit reads the profile again unless its promise gives false; the requests page
  // does so through the true passed to web, and Ask does not.
  if (page.mine)
    return (
      <OwnActions
        data={d}
        onEdit={() => m.reloadWhen(EditProfileScreen.open())}
        onAsk={() => web("/ask")}
        onRequests={() => void web("/follow-requests", true)}
      />
    );
  return (
    <OtherActions
      data={d}
      onFollow={() => m.follow(d)}
      onMessage={() => m.message(d)}
      onMore={() =>
        void showPersonMenu({
          id: d.person.id,
          username: d.person.username,
          followsYou: d.followsYou,
          onBlocked: back,
          // Reads the whole profile again, while a block leaves the page through back. The menu
          // gets shown as a function, so it learns whether the page is still mounted at the moment
          // it asks.
          onChanged: () => void page.load(),
          shown: page.shown,
        })
      }
    />
  );
}

/** The person's posts in tabs. */
function ProfileTabs({ m }: { m: ProfileScreenModel }) {
  const { page } = m;
  // The tab is an index into both tabs and lists: index 2 is "saved" on the own page but "tagged"
  // on another's. A missing list means the read has not ended; an empty one means no posts or a
  // failed read.
  return (
    <>
      <TabsBar tabs={page.tabs} tab={page.tab} onSelect={page.selectTab} />
      {page.tabs[page.tab] ? (
        <TabContent
          tabKey={page.tabs[page.tab] ?? "posts"}
          list={page.lists.get(page.tab)}
          onOpen={(post) => void recordScreens.postPage(post)}
        />
      ) : null}
    </>
  );
}

/** A loaded profile: the header with its buttons, then the tabs or the private state. */
export function ProfileBody({ m, d }: Props) {
  const { page, web, pushed, back } = m;
  const mine = page.mine;
  const top = (
    <TopButtons
      mine={mine}
      pushed={pushed}
      onBack={back}
      onSettings={() => m.reloadWhen(SettingsScreen.open())}
      onNewPost={() => m.reloadWhen(screens.newPost())}
      onSearch={() => screens.search("")}
      onNotifications={() => screens.notifications()}
    />
  );
  // A handler left undefined marks an action that does not apply: no story, the own page, or
  // questions closed. The username is encoded so that a character such as a slash stays within one
  // path segment. useProfilePage loads the lists under the same canView check, so both places must
  // agree. An empty full name falls back to the username.
  return (
    <>
      <ProfileHeader
        data={d}
        top={top}
        actions={<PersonButtons m={m} d={d} />}
        onPicture={d.hasStory ? () => void recordScreens.stories([d.person]) : undefined}
        onAsk={
          !mine && d.askOpen ? () => void web(`/ask/${encodeURIComponent(d.person.username)}`) : undefined
        }
      />
      {ProfileRepo.canView(d) ? (
        <ProfileTabs m={m} />
      ) : (
        <Private name={d.person.fullName || d.person.username} />
      )}
      <div className={s.tail} />
    </>
  );
}
