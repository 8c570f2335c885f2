/*
 * Shows the settings page and offers `open` to push it. The view reads the settings model once and
 * hands it to the cards that need it, next to the signed-in person and the language. It listens to
 * three shared stores, so a change in any of them redraws the page while it is open.
 */
import { createElement } from "react";
import { MeStore } from "@/data/MeStore";
import { Lang, tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { ZvTheme } from "@/moriva/theme";
import { ZvIcon } from "@/moriva/ZvIcon";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import {
  AccountCard,
  AdminAndLogOut,
  AppCard,
  BackgroundCard,
  HelpCard,
  MeRow,
  PrivacyCard,
  ToolsCards,
} from "./settingsCards";
import { useSettings } from "./settingsModel";
import s from "./SettingsScreen.module.css";
import f from "./subPage.module.css";

function SettingsView() {
  const route = useRoute();
  // Held here, above the keyed element below, so this state survives a change of language.
  const settings = useSettings();
  const me = useNotifier(MeStore.instance);
  const lang = useNotifier(Lang.instance);
  // The result isn't needed; the call is there to redraw the page when the theme notifies.
  useNotifier(ZvTheme.instance);

  // The language as key makes React build the page anew when it changes, so texts that came from
  // `tr` are made again. State held inside the cards is lost then.
  return (
    <div className={f.page} data-screen="SettingsScreen" key={lang}>
      <Atmosphere />
      <div className={f.list}>
        <div className={f.bar}>
          <button
            type="button"
            className={f.back}
            aria-label={tr("رجوع", "Back")}
            onClick={() => route.pop()}
          >
            <ZvIcon glyph="arrowRight" size={22} color="var(--zv-fg)" />
          </button>
          <h1 className={f.title}>{tr("الإعدادات", "Settings")}</h1>
        </div>
        <MeRow me={me} />
        <BackgroundCard settings={settings} />
        <AccountCard />
        <PrivacyCard settings={settings} />
        <ToolsCards />
        <AppCard settings={settings} lang={lang} />
        <HelpCard />
        <AdminAndLogOut settings={settings} />
        <p className={s.footer}>{tr("زوري فوند · الإصدار 2.0", "Zuri Vond · version 2.0")}</p>
      </div>
    </div>
  );
}

/** Pushes the settings page; resolves when it is closed. */
async function open(): Promise<void> {
  await appNavigator.push(() => createElement(SettingsView));
}

/**
 * The component carries its own `open`, so callers need not know the navigator.
 */
export const SettingsScreen = Object.assign(SettingsView, { open });
