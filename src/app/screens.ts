import { setScreenOpeners } from "@/toolkit/screens";

/**
 * Tells the design system and the features how to open the screens their links, sheets and rows lead
 * to. Their code loads on first use: the first screen draws without it.
 */
export function installScreens(): void {
  setScreenOpeners({
    profile: (who) => void import("@/profile/openProfile").then((m) => m.openProfile(who)),
    search: (initial) => void import("@/search/SearchScreen").then((m) => m.SearchScreen.open({ initial })),
    supportChat: () =>
      void import("@/messages/support/SupportChatScreen").then((m) => m.SupportChatScreen.open()),
  });
}
