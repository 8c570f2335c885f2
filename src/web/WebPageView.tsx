/*
 * Lays out a site page as a full screen, with a Back button and a dock that depend on the path,
 * the caller's option and what the page is doing. The page reports play mode upwards through a
 * callback, and that state, with the keyboard's, decides whether the dock is mounted.
 */
import { BackButton } from "@/moriva/BackButton";
import { useState } from "react";
import { ZvTheme } from "@/moriva/theme";
import { useBarStyle } from "@/toolkit/barStyle";
import { useCounts, useMe } from "@/data/appState";
import { safeAreaBottom } from "@/toolkit/safeArea";
import { goToTab, shellState, tabNames } from "@/toolkit/tabs";
import { ZvDock } from "@/moriva/ZvDock";
import { keyboardVisible } from "@/toolkit/keyboard";
import { useRoute } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { WebPage } from "./WebPage";
import { GAME_PAGE } from "./webRules";
import type { WebPageScreenProps } from "./WebPageScreen";
import s from "./WebPageScreen.module.css";

function PageDock() {
  const tab = useNotifier(shellState.tab);
  const dark = useNotifier(ZvTheme.instance);
  const me = useMe();
  const counts = useCounts();
  return (
    <ZvDock
      selected={tab}
      onSelect={goToTab}
      hidden={false}
      dark={dark}
      messagesBadge={counts.messages}
      labels={tabNames()}
      me={me}
    />
  );
}

/** A site page as a screen: the page, a Back button (except on game pages) and, for some, the dock. */
export function WebPageView({ path, dock = false }: WebPageScreenProps) {
  // Back goes through maybePop, so the handler in WebPage can run its back rule before the route
  // closes.
  const route = useRoute();
  const [playing, setPlaying] = useState(false);
  const dark = useNotifier(ZvTheme.instance);
  const keyboardOpen = useNotifier(keyboardVisible);
  const game = GAME_PAGE.test(path);

  // A dark look needs light status bar icons, hence the inversion.
  useBarStyle({ darkIcons: !dark });

  const showDock = (dock || game) && !keyboardOpen && !playing;
  // Follows the dock option alone: a game page without it gets the dock drawn over the page and an
  // inset of 0. With a safe area of 34 the inset is 34 + 62 + 16 = 112.
  const bottom = dock ? safeAreaBottom() + 62 + 16 : 0;
  return (
    <section className={s.screen} data-screen="WebPageScreen" data-path={path} data-playing={playing}>
      <WebPage path={path} onPlaying={setPlaying} bottomInset={bottom} />
      {game ? null : <BackButton className={s.back} stroke={1.9} onBack={() => void route.maybePop()} />}
      {showDock ? <PageDock /> : null}
    </section>
  );
}
