import { tr } from "@/i18n/lang";
import { PlaceholderPage } from "@/moriva/PlaceholderPage";

export interface ProfileScreenProps {
  username?: string | undefined;
  userId?: string | undefined;
  /** False for the shell's own tab: no back button and no background of its own. */
  pushed: boolean;
}

/** A person's profile; the profiles work replaces this stand-in. */
export function ProfileScreen({ userId, username, pushed }: ProfileScreenProps) {
  return (
    <div data-user-id={userId ?? ""} data-username={username ?? ""} style={{ position: "absolute", inset: 0 }}>
      <PlaceholderPage screen="ProfileScreen" title={tr("حسابي", "Profile")} pushed={pushed} />
    </div>
  );
}
