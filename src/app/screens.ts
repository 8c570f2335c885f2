import { openProfile } from "@/profile/openProfile";
import { SearchScreen } from "@/search/SearchScreen";
import { setScreenOpeners } from "@/toolkit/screens";

/** Tells the design system how to open the screens its links and sheets lead to. */
export function installScreens(): void {
  setScreenOpeners({
    profile: (who) => openProfile(who),
    search: (initial) => void SearchScreen.open({ initial }),
  });
}
