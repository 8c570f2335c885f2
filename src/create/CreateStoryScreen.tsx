import { tr } from "@/i18n/lang";
import { pushPlaceholder } from "@/moriva/PlaceholderPage";

async function open(): Promise<boolean> {
  await pushPlaceholder("CreateStoryScreen", tr("إنشاء قصة", "Create story"));
  return false;
}

/** The story composer; until the creation work lands nothing is ever published. */
export const CreateStoryScreen = { open };
