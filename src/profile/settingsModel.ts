// What the settings page holds and does: the switches read from the backend, the language and the
// look, the background access and the log out.
import { useEffect, useState } from "react";
import { AuthService } from "@/auth/AuthService";
import { LastSeen } from "@/data/LastSeen";
import { MeStore } from "@/data/MeStore";
import { OwnProfile } from "@/data/profile/ownProfile";
import { Lang, tr, type LangCode } from "@/i18n/lang";
import { confirmAction } from "@/moriva/confirmAction";
import { ZvTheme, type ZvThemeChoice } from "@/moriva/theme";
import { batteryExemption } from "@/platform/batteryExemption";
import { useMounted } from "@/toolkit/hooks";
import { appNavigator } from "@/toolkit/navigator";
import { screens } from "@/toolkit/screens";

/** A site page of the settings; the own short profile is read again once it closes. */
export async function openSettingsPage(path: string): Promise<void> {
  await screens.web(path);
  void MeStore.refresh();
}

export interface Settings {
  choice: ZvThemeChoice;
  /** Undefined until read. */
  showLastSeen: boolean | undefined;
  /** Whether the app may run in the background; undefined until known. */
  free: boolean | undefined;
  admin: boolean;
  toggleLastSeen: (v: boolean) => void;
  pickLang: (code: LangCode) => void;
  pickTheme: (c: ZvThemeChoice) => void;
  askBackground: () => Promise<void>;
  logOut: () => Promise<void>;
}

export function useSettings(): Settings {
  const mounted = useMounted();
  const [choice, setChoice] = useState<ZvThemeChoice>(ZvTheme.instance.choice);
  const [showLastSeen, setShowLastSeen] = useState<boolean | undefined>(undefined);
  const [free, setFree] = useState<boolean | undefined>(undefined);
  const [admin, setAdmin] = useState(false);

  useEffect(() => {
    void LastSeen.myShowLastSeen().then((v) => mounted.current && setShowLastSeen(v));
    void batteryExemption.isFree().then((v) => mounted.current && setFree(v));
    void OwnProfile.isStaff().then((v) => mounted.current && setAdmin(v));
  }, [mounted]);

  const toggleLastSeen = (v: boolean) => {
    setShowLastSeen(v);
    void LastSeen.setShowLastSeen(v).then((ok) => {
      if (!ok && mounted.current) setShowLastSeen(!v);
    });
  };
  const pickLang = (code: LangCode) => {
    if (code === Lang.code) return;
    void Lang.set(code);
  };
  const pickTheme = (c: ZvThemeChoice) => {
    setChoice(c);
    void ZvTheme.set(c);
  };
  const askBackground = async () => {
    await batteryExemption.ask();
    const v = await batteryExemption.isFree();
    if (mounted.current) setFree(v);
  };
  const logOut = async () => {
    const yes = await confirmAction(
      tr("تسجّل الخروج من زوري فوند؟", "Log out of Zuri Vond?"),
      tr("خروج", "Log out"),
    );
    if (!yes || !mounted.current) return;
    appNavigator.popUntilFirst();
    void AuthService.signOut().catch(() => undefined);
  };
  return { choice, showLastSeen, free, admin, toggleLastSeen, pickLang, pickTheme, askBackground, logOut };
}
