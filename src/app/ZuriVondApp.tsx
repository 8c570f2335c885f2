import { useLayoutEffect } from "react";
import { useNotifier } from "@/toolkit/notifier";
import { appNavigator, NavigatorHost } from "@/toolkit/navigator";
import { ToastHost } from "@/toolkit/overlays";
import { Lang, tr } from "@/i18n/lang";
import { ZvTheme } from "@/moriva/theme";
import { applyPaletteToDocument } from "@/moriva/palette";
import { useBarStyle } from "@/toolkit/barStyle";
import { UpdateGate } from "@/update/UpdateGate";
import { CallBarHost } from "@/calls/CallBarHost";
import { AuthGate } from "./AuthGate";

/** Locale, direction and title of the document follow the language. */
function useDocumentLanguage(code: string): void {
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = code;
    html.dir = code === "ar" ? "rtl" : "ltr";
    document.title = tr("زوري فوند", "Zuri Vond");
  }, [code]);
}

/** Palette on <html> and the status bar style follow the look. */
function useDocumentTheme(dark: boolean): void {
  useLayoutEffect(() => {
    applyPaletteToDocument();
    // Screens that read the look while rendering (painters, inline colours) render again in place.
    appNavigator.rebuildAll();
  }, [dark]);
  // Below every screen: what the bars show where no screen asks for more.
  useBarStyle(ZvTheme.bars, { base: true });
}

/**
 * The app root. A change of language replaces the gate and everything under it (its key is the
 * language), while pushed routes stay; a change of look re-renders the whole tree.
 */
export function ZuriVondApp() {
  const code = useNotifier(Lang.instance);
  const dark = useNotifier(ZvTheme.instance);
  useDocumentLanguage(code);
  useDocumentTheme(dark);

  return (
    <UpdateGate>
      <CallBarHost>
        <NavigatorHost root={<AuthGate key={code} />} />
      </CallBarHost>
      <ToastHost />
    </UpdateGate>
  );
}
