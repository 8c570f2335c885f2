import { tr } from "@/i18n/lang";
import { PlaceholderPage } from "@/moriva/PlaceholderPage";
import { MeStore } from "@/data/MeStore";
import { useNotifier } from "@/toolkit/notifier";

export interface ProfileScreenProps {
  username?: string | undefined;
  userId?: string | undefined;
  /** False for the shell's own tab: no back button and no background of its own. */
  pushed: boolean;
}

/** A person's profile; the profiles work replaces this stand-in. */
export function ProfileScreen({ userId, username, pushed }: ProfileScreenProps) {
  const me = useNotifier(MeStore.instance);
  const own =
    !pushed || (me !== null && (userId === me.id || (userId === undefined && username === me.username)));
  return (
    <div
      data-user-id={userId ?? ""}
      data-username={username ?? ""}
      style={{ position: "absolute", inset: 0 }}
    >
      <PlaceholderPage
        screen="ProfileScreen"
        title={own ? tr("حسابي", "Profile") : tr("الملف الشخصي", "Profile")}
        pushed={pushed}
      />
    </div>
  );
}
