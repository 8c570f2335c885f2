import { tr } from "@/i18n/lang";
import { pushPlaceholder } from "@/moriva/PlaceholderPage";

async function open(): Promise<boolean> {
  await pushPlaceholder("CreatePostScreen", tr("منشور جديد", "New post"));
  return false;
}

/** The post composer; until the creation work lands nothing is ever published. */
export const CreatePostScreen = { open };

/** Still a stand-in: links to this screen open the site's page instead (see the link router). */
export const placeholder = true;
