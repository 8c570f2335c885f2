import { tr } from "@/i18n/lang";
import type { Person } from "@/data/records";
import { pushPlaceholder } from "@/moriva/PlaceholderPage";

async function open(authors: readonly Person[], opts: { start?: number } = {}): Promise<boolean> {
  void authors;
  void opts;
  await pushPlaceholder("StoryViewerScreen", tr("القصص", "Stories"));
  return false;
}

/** The full-screen story viewer; a stand-in until the stories work lands. */
export const StoryViewerScreen = { open };
