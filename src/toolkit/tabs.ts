import { tr } from "@/i18n/lang";
import { Notifier } from "@/toolkit/notifier";
import { appNavigator } from "@/toolkit/navigator";

/** The five tabs, in page and dock order. */
export const ZV_TABS = ["home", "messages", "nearby", "reels", "me"] as const;
export type ZvTab = (typeof ZV_TABS)[number];

/** A re-tap of the current tab: which tab, and how many re-taps so far. */
export interface Reselect {
  readonly tab: ZvTab;
  readonly count: number;
}

/**
 * App-wide handles of the tab shell: switch tabs from anywhere, know the current tab, learn that it
 * was tapped again. They outlive any one shell (a new one is built after each sign-in).
 */
export const shellState = {
  tab: new Notifier<ZvTab>("home"),
  reselected: new Notifier<Reselect>({ tab: "home", count: 0 }),
  goTo: new Notifier<ZvTab | null>(null),
};

/** Tab labels in the current language, built on each read. */
export function tabNames(): Record<ZvTab, string> {
  return {
    home: tr("الرئيسية", "Home"),
    messages: tr("الرسائل", "Messages"),
    nearby: tr("جيراني", "Neighbors"),
    reels: tr("ريلز", "Reels"),
    me: tr("حسابي", "Profile"),
  };
}

/**
 * Switches to a tab from anywhere: pages pushed above the shell close first. The reset to null makes
 * a second jump to the same tab fire again, so it counts as a re-tap.
 */
export function goToTab(tab: ZvTab): void {
  appNavigator.popUntilFirst();
  shellState.goTo.value = null;
  shellState.goTo.value = tab;
}
