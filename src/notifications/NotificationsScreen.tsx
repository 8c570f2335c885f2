import { tr } from "@/i18n/lang";
import { pushPlaceholder } from "@/moriva/PlaceholderPage";

async function open(): Promise<void> {
  await pushPlaceholder("NotificationsScreen", tr("الإشعارات", "Notifications"));
}

/** The notifications page; a stand-in until the notifications work lands. */
export const NotificationsScreen = { open };

/** Still a stand-in: links to this screen open the site's page instead (see the link router). */
export const placeholder = true;
