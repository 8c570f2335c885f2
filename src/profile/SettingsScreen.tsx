import { createElement, useEffect, useState } from "react";
import { AuthService } from "@/auth/AuthService";
import { MeStore } from "@/data/MeStore";
import { useMounted } from "@/toolkit/hooks";
import { LastSeen } from "@/data/LastSeen";
import { OwnProfile } from "@/data/profile/ownProfile";
import { Lang, tr, type LangCode } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { confirmAction } from "@/moriva/confirmAction";
import { ZvTheme, type ZvThemeChoice } from "@/moriva/theme";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { BackgroundAccess } from "@/push/BackgroundAccess";
import { Push } from "@/push/Push";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { screens } from "@/toolkit/screens";
import { EditProfileScreen } from "./EditProfileScreen";
import { Segments, SettingsCard, SettingsRow } from "./SettingsParts";
import s from "./SettingsScreen.module.css";
import sw from "./Switch.module.css";
import f from "./subPage.module.css";

/** A site page of the settings; the own short profile is read again once it closes. */
async function web(path: string): Promise<void> {
  await screens.web(path);
  void MeStore.refresh();
}

const LANGS: readonly (readonly [LangCode, string])[] = [
  ["ar", "العربية"],
  ["en", "English"],
];

function SettingsView() {
  const route = useRoute();
  const mounted = useMounted();
  const me = useNotifier(MeStore.instance);
  const lang = useNotifier(Lang.instance);
  useNotifier(ZvTheme.instance);
  const [choice, setChoice] = useState<ZvThemeChoice>(ZvTheme.instance.choice);
  const [showLastSeen, setShowLastSeen] = useState<boolean | undefined>(undefined);
  const [free, setFree] = useState<boolean | undefined>(undefined);
  const [admin, setAdmin] = useState(false);

  useEffect(() => {
    void LastSeen.myShowLastSeen().then((v) => mounted.current && setShowLastSeen(v));
    void BackgroundAccess.isFree().then((v) => mounted.current && setFree(v));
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
    void Lang.set(code).then(() => Push.register());
  };
  const pickTheme = (c: ZvThemeChoice) => {
    setChoice(c);
    void ZvTheme.set(c);
  };
  const askBackground = async () => {
    await BackgroundAccess.ask();
    const v = await BackgroundAccess.isFree();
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

  const site = (
    glyph: Parameters<typeof SettingsRow>[0]["glyph"],
    colour: string,
    title: string,
    sub: string,
    path: string,
  ) => (
    <SettingsRow
      glyph={glyph}
      colour={colour}
      title={title}
      sub={sub}
      onTap={() => void web(path)}
      testId={`settings-${path}`}
    />
  );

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
        <button
          type="button"
          className={s.me}
          onClick={() => void EditProfileScreen.open()}
          data-testid="settings-me"
        >
          <ZvAvatar name={me?.username ?? ""} url={me?.avatarUrl} id={me?.id} size={60} />
          <span className={s.meTexts}>
            <span className={s.meName}>
              <bdi>{me?.username ?? ""}</bdi>
            </span>
            <span className={s.meEdit}>{tr("تعديل الملف الشخصي", "Edit profile")}</span>
          </span>
          <ZvIcon glyph="chevronLeft" size={18} color="var(--zv-muted)" />
        </button>
        {free === false ? (
          <SettingsCard>
            <SettingsRow
              glyph="circleAlert"
              colour="#e5484d"
              title={tr("المكالمات والرسائل قد تتأخر", "Calls and messages may be late")}
              sub={tr("اضغط واسمح للتطبيق بالعمل في الخلفية.", "Tap and let the app run in the background.")}
              onTap={() => void askBackground()}
            />
          </SettingsCard>
        ) : null}
        <SettingsCard title={tr("حسابك", "Your account")}>
          {site(
            "userRound",
            "#3b82f6",
            tr("الحساب", "Account"),
            tr("البريد، كلمة السر، حذف الحساب", "Email, password, account deletion"),
            "/settings/account",
          )}
          {site(
            "userCheck",
            "#10b981",
            tr("الأمان", "Security"),
            tr("الأجهزة المسجّلة وحماية الدخول", "Signed-in devices and sign-in safety"),
            "/settings/security",
          )}
          {site(
            "check",
            "#0ea5e9",
            tr("التوثيق", "Verification"),
            tr("اطلب العلامة الزرقاء", "Ask for the blue tick"),
            "/settings/verification",
          )}
        </SettingsCard>
        <SettingsCard title={tr("الخصوصية", "Privacy")}>
          {site(
            "lock",
            "#8b5cf6",
            tr("الخصوصية", "Privacy"),
            tr("من يشوف حسابك ويراسلك", "Who sees and messages you"),
            "/settings/privacy",
          )}
          <SettingsRow
            glyph="clock"
            colour="#14b8a6"
            title={tr("إظهار «متصل الآن» وآخر ظهور", "Show «online» and last seen")}
            sub={tr(
              "إذا أخفيته، ما تشوف آخر ظهور الآخرين.",
              "If you hide it, you won't see other people's either.",
            )}
            trailing={
              <input
                type="checkbox"
                role="switch"
                className={sw.switch}
                name="show-last-seen"
                checked={showLastSeen ?? true}
                disabled={showLastSeen === undefined}
                onChange={(e) => toggleLastSeen(e.target.checked)}
              />
            }
          />
        </SettingsCard>
        <SettingsCard title={tr("الإشعارات", "Notifications")}>
          {site(
            "bell",
            "#f59e0b",
            tr("الإشعارات", "Notifications"),
            tr("شنو يوصلك وشلون", "What reaches you and how"),
            "/settings/notifications",
          )}
        </SettingsCard>
        <SettingsCard title={tr("أدواتك", "Your tools")}>
          {site(
            "flame",
            "#ec4899",
            tr("الإحصائيات", "Insights"),
            tr("وصول منشوراتك ومتابعينك", "Your posts' reach and followers"),
            "/settings/insights",
          )}
          {site(
            "squareUserRound",
            "#6366f1",
            tr("الحساب الاحترافي", "Professional account"),
            tr("للمحلات والصفحات والمشاهير", "For shops, pages and public figures"),
            "/settings/professional",
          )}
        </SettingsCard>
        <SettingsCard title={tr("التطبيق", "App")}>
          <SettingsRow
            glyph="globe"
            colour="#22c55e"
            title={tr("اللغة", "Language")}
            trailing={<Segments name="language" options={LANGS} value={lang} onPick={pickLang} />}
          />
          <SettingsRow
            glyph="settings"
            colour="#64748b"
            title={tr("المظهر", "Appearance")}
            trailing={
              <Segments
                name="appearance"
                options={[
                  ["light", tr("فاتح", "Light")],
                  ["dark", tr("داكن", "Dark")],
                  ["system", tr("تلقائي", "Auto")],
                ]}
                value={choice}
                onPick={pickTheme}
              />
            }
          />
        </SettingsCard>
        <SettingsCard title={tr("المساعدة والمعلومات", "Help and info")}>
          <SettingsRow
            glyph="messageCircle"
            colour="#2ef2c9"
            title={tr("تواصل مع الدعم", "Contact support")}
            sub={tr("محادثة مباشرة ويا فريق زوري فوند", "A live chat with the Zuri Vond team")}
            onTap={() => screens.supportChat()}
            testId="settings-support-chat"
          />
          {site(
            "fileText",
            "#a855f7",
            tr("طلبات الدعم", "Support requests"),
            tr("بلاغاتك وطلباتك وردودها", "Your reports, requests and replies"),
            "/settings/support",
          )}
          {site(
            "circleAlert",
            "#0ea5e9",
            tr("حول زوري فوند", "About Zuri Vond"),
            tr("الشروط والخصوصية والتواصل", "Terms, privacy and contact"),
            "/about",
          )}
        </SettingsCard>
        {admin ? (
          <SettingsCard title={tr("الإدارة", "Admin")}>
            <SettingsRow
              glyph="crown"
              colour="#f59e0b"
              title={tr("لوحة الإدارة", "Admin panel")}
              onTap={() => void web("/admin")}
            />
          </SettingsCard>
        ) : null}
        <SettingsCard>
          <SettingsRow
            glyph="x"
            colour="#e5484d"
            title={tr("تسجيل الخروج", "Log out")}
            danger
            onTap={() => void logOut()}
            testId="settings-logout"
          />
        </SettingsCard>
        <p className={s.footer}>{tr("زوري فوند · الإصدار 2.0", "Zuri Vond · version 2.0")}</p>
      </div>
    </div>
  );
}

/** Pushes the settings page; resolves when it is closed. */
async function open(): Promise<void> {
  await appNavigator.push(() => createElement(SettingsView));
}

export const SettingsScreen = Object.assign(SettingsView, { open });
