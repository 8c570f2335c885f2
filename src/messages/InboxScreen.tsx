import { tr } from "@/i18n/lang";
import { PlaceholderPage } from "@/moriva/PlaceholderPage";

/** The messages tab page; the conversations work replaces this stand-in. */
export function InboxScreen() {
  return <PlaceholderPage screen="InboxScreen" title={tr("الرسائل", "Messages")} pushed={false} />;
}
