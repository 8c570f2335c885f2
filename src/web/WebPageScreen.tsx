import { BackButton } from "@/moriva/BackButton";
import { createElement, useState } from "react";
import { Lang } from "@/i18n/lang";
import { ZvTheme } from "@/moriva/theme";
import { useBarStyle } from "@/toolkit/barStyle";
import { useCounts, useMe } from "@/data/appState";
import { safeAreaBottom } from "@/toolkit/safeArea";
import { goToTab, shellState, tabNames } from "@/toolkit/tabs";
import { ZvDock } from "@/moriva/ZvDock";
import { keyboardVisible } from "@/toolkit/keyboard";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { WebPage } from "./WebPage";
import { GAME_PAGE } from "./webRules";
import s from "./WebPageScreen.module.css";

/** "/" + the app language + path; a path of exactly "/" counts as "". */
export function webPath(path: string): string {
  return `/${Lang.code}${path === "/" ? "" : path}`;
}

export interface WebPageScreenProps {
  /** A site path that already carries the language (see `webPath`). */
  path: string;
  dock?: boolean;
}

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
function WebPageScreenView({ path, dock = false }: WebPageScreenProps) {
  const route = useRoute();
  const [playing, setPlaying] = useState(false);
  const dark = useNotifier(ZvTheme.instance);
  const keyboardOpen = useNotifier(keyboardVisible);
  const game = WebPageScreen._game(path);

  useBarStyle({ darkIcons: !dark });

  const showDock = (dock || game) && !keyboardOpen && !playing;
  const bottom = dock ? safeAreaBottom() + 62 + 16 : 0;
  return (
    <section className={s.screen} data-screen="WebPageScreen" data-path={path} data-playing={playing}>
      <WebPage path={path} onPlaying={setPlaying} bottomInset={bottom} />
      {game ? null : <BackButton className={s.back} stroke={1.9} onBack={() => void route.maybePop()} />}
      {showDock ? <PageDock /> : null}
    </section>
  );
}

export const WebPageScreen = Object.assign(WebPageScreenView, {
  /** Game pages show the dock over the page and no Back button. */
  _game: (path: string) => GAME_PAGE.test(path),
});

/** Opens a site page (its path already carries the language) and resolves when it is closed. */
export async function openWeb(path: string, opts: { dock?: boolean } = {}): Promise<void> {
  await appNavigator.push(() => createElement(WebPageScreen, { path, dock: opts.dock ?? false }));
}
