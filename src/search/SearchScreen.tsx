import { tr } from "@/i18n/lang";
import { pushPlaceholder } from "@/moriva/PlaceholderPage";

async function open(opts: { initial?: string } = {}): Promise<void> {
  void opts;
  await pushPlaceholder("SearchScreen", tr("البحث", "Search"));
}

/** The search page of people and posts; a stand-in until the discovery work lands. */
export const SearchScreen = { open };
