import { tr } from "@/i18n/lang";
import { pushPlaceholder } from "@/moriva/PlaceholderPage";

async function open(): Promise<boolean> {
  await pushPlaceholder("EditProfileScreen", tr("تعديل الحساب", "Edit profile"));
  return false;
}

/** The profile editor; until the profiles work lands nothing is ever saved. */
export const EditProfileScreen = { open };
