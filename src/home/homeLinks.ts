import { tr } from "@/i18n/lang";
import { pushPlaceholder } from "@/shell/PlaceholderPage";

/** The site's live section, shown with the dock. A named stand-in until site pages land. */
export async function openLive(): Promise<void> {
  await pushPlaceholder("WebPageScreen", tr("شنو صاير؟", "What's on"));
}
