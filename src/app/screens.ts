import { setScreenOpeners } from "@/toolkit/screens";

/**
 * Tells the design system how to open the screens its links and sheets lead to. Their code loads on
 * first use: the first screen draws without it.
 */
export function installScreens(): void {
  setScreenOpeners({
    profile: (who) => void import("@/profile/openProfile").then((m) => m.openProfile(who)),
    search: (initial) => void import("@/search/SearchScreen").then((m) => m.SearchScreen.open({ initial })),
  });
}
