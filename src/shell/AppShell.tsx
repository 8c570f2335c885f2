import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { tr } from "@/i18n/lang";
import { useNotifier } from "@/toolkit/notifier";
import { appNavigator } from "@/toolkit/navigator";
import { ScrollListener, type ScrollNotification } from "@/toolkit/scroll";
import { keyboardVisible } from "@/toolkit/keyboard";
import { drawnOrAfter } from "@/toolkit/marks";
import { haptics } from "@/platform";
import { useBarStyle } from "@/toolkit/barStyle";
import { Atmosphere } from "@/moriva/Atmosphere";
import { ZvTheme } from "@/moriva/theme";
import { useCounts, useMe } from "@/data/appState";
import { showToast as toast } from "@/moriva/toast";
import { LastSeen } from "@/data/LastSeen";
import { CallWatcher } from "@/push/CallWatcher";
import { HomeScreen } from "@/home/HomeScreen";
import { lazyScreen } from "@/toolkit/lazyScreen";
import { ZvDock } from "@/moriva/ZvDock";
import { backAction, dockAfterScroll, dockScrollStart } from "./rules";
import { goToTab, shellState, tabNames, ZV_TABS, type ZvTab } from "@/toolkit/tabs";
import { shellEvents } from "./shellEvents";
import { safeAreaBottom } from "@/toolkit/safeArea";
import { exposeShellHooks } from "./testHooks";
import s from "./AppShell.module.css";

export type { ZvTab } from "@/toolkit/tabs";

// The other tabs' code is no part of the home's first frame.
const inboxScreen = lazyScreen(() => import("@/messages/InboxScreen").then((m) => m.InboxScreen));
const nearbyScreen = lazyScreen(() => import("@/nearby/NearbyScreen").then((m) => m.NearbyScreen));
const reelsScreen = lazyScreen(() => import("@/reels/ReelsScreen").then((m) => m.ReelsScreen));
const profileScreen = lazyScreen(() => import("@/profile/ProfileScreen").then((m) => m.ProfileScreen));
const otherTabs = [inboxScreen, nearbyScreen, reelsScreen, profileScreen];

const WARM_AFTER_MS = 3000;

/** Starts the work of a signed-in shell that its first frame does not show; answers its stop. */
function startBackgroundWork(mounted: { readonly current: boolean }): () => void {
  for (const tab of otherTabs) void tab.preload().catch(() => undefined);
  const offer = Promise.all([import("@/push/BackgroundAccess"), import("./staysSignedIn")]);
  const timer = setTimeout(() => {
    void offer.then(([{ BackgroundAccess }, { staysSignedIn }]) => {
      if (mounted.current) void BackgroundAccess.offer(() => mounted.current && staysSignedIn());
    });
  }, 2000);
  return () => clearTimeout(timer);
}

/** The me tab: a small ring until the own profile is known, then the own profile page. */
function MyProfile() {
  const me = useMe();
  if (!me) {
    return (
      <div className={s.center}>
        <span className={s.ring} role="progressbar" aria-label={tr("جارٍ التحميل", "Loading")} />
      </div>
    );
  }
  return <profileScreen.Screen key={me.id} userId={me.id} pushed={false} />;
}

// Kept-alive pages are built once per shell and keep their state while other tabs show.
const homePage = <HomeScreen />;
const inboxPage = <inboxScreen.Screen />;
const mePage = <MyProfile />;

/** Start-up work of a new shell; presence, the calls watch and the offer guard against repeats. */
function useShellStart(select: (t: ZvTab) => void, setWarm: (warm: boolean) => void): void {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    shellState.tab.value = "home";
    const stopGoTo = shellState.goTo.listen(() => {
      const t = shellState.goTo.value;
      if (t !== null && mounted.current) select(t);
    });
    LastSeen.start();
    // At once, not after a frame: a page started hidden (for a call) draws none.
    CallWatcher.start();
    exposeShellHooks();
    let stopWork = () => {};
    // The hidden tabs are built once the home's live feed is drawn (3 s at the latest): built
    // beside its refresh, they would hold that refresh back.
    void drawnOrAfter("live", WARM_AFTER_MS).then(() => {
      if (!mounted.current) return;
      setWarm(true);
      stopWork = startBackgroundWork(mounted);
    });
    return () => {
      mounted.current = false;
      stopWork();
      stopGoTo();
    };
  }, [select, setWarm]);
}

/** The system back action at the root: home first, then a warning, then leaving. */
function useRootBack(select: (t: ZvTab) => void, selectedRef: { readonly current: ZvTab }): void {
  const lastBack = useRef<number | null>(null);
  useEffect(
    () =>
      appNavigator.setRootBackHandler(() => {
        const r = backAction(selectedRef.current, lastBack.current, Date.now());
        lastBack.current = r.lastToastAt;
        if (r.action === "home") select("home");
        else if (r.action === "toast") toast(tr("اضغط رجوع مرة ثانية للخروج", "Press back again to leave"));
        else shellEvents.leaves.value += 1;
        return r.action !== "leave";
      }),
    [select, selectedRef],
  );
}

function AppShellView() {
  const [selected, setSelected] = useState<ZvTab>("home");
  const [hidden, setHidden] = useState(false);
  // The hidden kept-alive pages are built after the home, so they do not delay it.
  const [warm, setWarm] = useState(false);
  const selectedRef = useRef<ZvTab>("home");
  const scroll = useRef(dockScrollStart);
  const me = useMe();
  const badges = useCounts();
  const dark = useNotifier(ZvTheme.instance);
  const keyboardOpen = useNotifier(keyboardVisible);

  const select = useCallback((t: ZvTab) => {
    shellState.tab.value = t;
    void haptics.selection();
    if (t === selectedRef.current) {
      shellState.reselected.value = { tab: t, count: shellState.reselected.value.count + 1 };
      return;
    }
    selectedRef.current = t;
    scroll.current = dockScrollStart;
    setSelected(t);
    setWarm(true);
    setHidden(false);
  }, []);

  useShellStart(select, setWarm);
  useRootBack(select, selectedRef);

  const reels = selected === "reels";
  const darkBars = reels || dark;
  useBarStyle({ darkIcons: !darkBars, navigationDarkIcons: !darkBars });

  const onScroll = useCallback((n: ScrollNotification) => {
    if (n.depth !== 0 || n.axis !== "vertical") return;
    const next = dockAfterScroll(scroll.current, n.pixels);
    if (next.hidden !== scroll.current.hidden) setHidden(next.hidden);
    scroll.current = next;
  }, []);

  const bottom = safeAreaBottom();
  const page = (t: ZvTab, node: ReactNode) => (
    <div
      key={t}
      className={`${s.page} ${t === selected ? "" : s.offstage}`}
      data-page={t}
      inert={t !== selected}
    >
      {/* A tab whose code is still loading stands empty; the others stay as they are. */}
      <Suspense fallback={null}>{node}</Suspense>
    </div>
  );

  return (
    <div className={s.shell} data-screen="AppShell" data-tab={selected}>
      <Atmosphere />
      <ScrollListener onScroll={onScroll}>
        {page("home", homePage)}
        {page("messages", warm ? inboxPage : null)}
        {page(
          "nearby",
          selected === "nearby" ? <nearbyScreen.Screen bottomInset={bottom + 62 + 16} /> : null,
        )}
        {page("reels", reels ? <reelsScreen.Screen bottomInset={bottom + 96} /> : null)}
        {page("me", warm ? mePage : null)}
      </ScrollListener>
      {keyboardOpen ? null : (
        <ZvDock
          selected={selected}
          onSelect={select}
          hidden={hidden}
          dark={darkBars}
          messagesBadge={badges.messages}
          labels={tabNames()}
          me={me}
        />
      )}
    </div>
  );
}

/**
 * The signed-in root screen: five tab pages under a floating dock. Its statics are the app-wide way
 * to switch tabs (`go`), to know the current one (`tab`) and to hear re-taps (`reselected`).
 */
export const AppShell = Object.defineProperties(AppShellView as typeof AppShellView & ShellStatics, {
  go: { value: goToTab },
  tab: { value: shellState.tab },
  reselected: { value: shellState.reselected },
  tabs: { value: ZV_TABS },
  tabNames: { get: tabNames },
});

interface ShellStatics {
  readonly go: typeof goToTab;
  readonly tab: typeof shellState.tab;
  readonly reselected: typeof shellState.reselected;
  readonly tabs: typeof ZV_TABS;
  readonly tabNames: Record<ZvTab, string>;
}
