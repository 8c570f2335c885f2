// The settings page's parts: the own row, then one card per group of settings.
import type { ReactNode } from "react";
import type { Me } from "@/data/MeStore";
import { tr, type LangCode } from "@/i18n/lang";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { screens } from "@/toolkit/screens";
import { EditProfileScreen } from "./EditProfileScreen";
import { Segments, SettingsCard, SettingsRow } from "./SettingsParts";
import { openSettingsPage, type Settings } from "./settingsModel";
import s from "./SettingsScreen.module.css";
import sw from "./Switch.module.css";

/**
 * Each language is named in itself and not through tr, so readers can find their own whichever one
 * is in use. That also lets the list be built once, outside any render.
 */
const LANGS: readonly (readonly [LangCode, string])[] = [
  ["ar", "العربية"],
  ["en", "English"],
];

/** A row that opens a site page of the settings. */
function siteRow(
  glyph: Parameters<typeof SettingsRow>[0]["glyph"],
  colour: string,
  title: string,
  sub: string,
  path: string,
): ReactNode {
  // The path serves twice: it is the page to open and part of the test id, slashes included, so
  // "/settings/account" gives "settings-/settings/account". Changing a path therefore changes the
  // id tests look for. openSettingsPage waits for the page to close and then refreshes MeStore.
  return (
    <SettingsRow
      glyph={glyph}
      colour={colour}
      title={title}
      sub={sub}
      onTap={() => void openSettingsPage(path)}
      testId={`settings-${path}`}
    />
  );
}

/**
 * A null me still draws a row that can be tapped, with an empty name. The bdi element keeps the
 * username's direction from disturbing the text around it. The result of the edit screen is
 * dropped here, so the row changes only when the parent passes a new me.
 */
export function MeRow({ me }: { me: Me | null }) {
  return (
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
  );
}

export function BackgroundCard({ settings }: { settings: Settings }) {
  // Compares with false on purpose, because undefined means the answer is not known yet. Testing
  // for a falsy value would flash the warning on each opening, before the read ends. After a tap,
  // askBackground reads the state again, and the card goes away if the answer is now true.
  if (settings.free !== false) return null;
  return (
    <SettingsCard>
      <SettingsRow
        glyph="circleAlert"
        colour="#e5484d"
        title={tr("المكالمات والرسائل قد تتأخر", "Calls and messages may be late")}
        sub={tr("اضغط واسمح للتطبيق بالعمل في الخلفية.", "Tap and let the app run in the background.")}
        onTap={() => void settings.askBackground()}
      />
    </SettingsCard>
  );
}

/**
 * Takes no settings because its rows only open site pages. The titles are worked out by tr during
 * the render, so they follow the language in use at that time.
 */
export function AccountCard() {
  return (
    <SettingsCard title={tr("حسابك", "Your account")}>
      {siteRow(
        "userRound",
        "#3b82f6",
        tr("الحساب", "Account"),
        tr("البريد، كلمة السر، حذف الحساب", "Email, password, account deletion"),
        "/settings/account",
      )}
      {siteRow(
        "userCheck",
        "#10b981",
        tr("الأمان", "Security"),
        tr("الأجهزة المسجّلة وحماية الدخول", "Signed-in devices and sign-in safety"),
        "/settings/security",
      )}
      {siteRow(
        "check",
        "#0ea5e9",
        tr("التوثيق", "Verification"),
        tr("اطلب العلامة الزرقاء", "Ask for the blue tick"),
        "/settings/verification",
      )}
    </SettingsCard>
  );
}

export function PrivacyCard({ settings }: { settings: Settings }) {
  // showLastSeen has three states: undefined until the backend answers, then true or false.
  const { showLastSeen, toggleLastSeen } = settings;
  // Until the value is read the switch is drawn on but disabled, so nobody can change a setting
  // that is still unknown. The fallback to true also keeps the input controlled from its first
  // render, as React expects. A change shows at once and is put back if saving reports failure:
  // on, tapped to off, then on again.
  return (
    <SettingsCard title={tr("الخصوصية", "Privacy")}>
      {siteRow(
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
  );
}

/** Notifications, insights and the professional account. */
export function ToolsCards() {
  // Returns a fragment, so the two cards become siblings of the other cards in the parent and not
  // one nested block.
  return (
    <>
      <SettingsCard title={tr("الإشعارات", "Notifications")}>
        {siteRow(
          "bell",
          "#f59e0b",
          tr("الإشعارات", "Notifications"),
          tr("شنو يوصلك وشلون", "What reaches you and how"),
          "/settings/notifications",
        )}
      </SettingsCard>
      <SettingsCard title={tr("أدواتك", "Your tools")}>
        {siteRow(
          "flame",
          "#ec4899",
          tr("الإحصائيات", "Insights"),
          tr("وصول منشوراتك ومتابعينك", "Your posts' reach and followers"),
          "/settings/insights",
        )}
        {siteRow(
          "squareUserRound",
          "#6366f1",
          tr("الحساب الاحترافي", "Professional account"),
          tr("للمحلات والصفحات والمشاهير", "For shops, pages and public figures"),
          "/settings/professional",
        )}
      </SettingsCard>
    </>
  );
}

export function AppCard({ settings, lang }: { settings: Settings; lang: LangCode }) {
  // The current language comes in as a prop because Settings carries only the way to change it.
  // pickLang ignores a tap on the language already in use, while pickTheme moves the selection
  // first and then hands the choice to ZvTheme.
  const { choice, pickLang, pickTheme } = settings;
  // The appearance options are built on each render, unlike LANGS, because their labels come from
  // tr and must follow a language change. The first item of a pair is the stored choice and has to
  // stay a ZvThemeChoice; the label is free to change.
  return (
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
  );
}

/**
 * The support chat is one of the app's own screens, so it does not go through openSettingsPage and
 * closing it refreshes nothing in MeStore. The other two rows are site pages; "/about" lies
 * outside "/settings" yet still gets the test id "settings-/about".
 */
export function HelpCard() {
  return (
    <SettingsCard title={tr("المساعدة والمعلومات", "Help and info")}>
      <SettingsRow
        glyph="messageCircle"
        colour="#2ef2c9"
        title={tr("تواصل مع الدعم", "Contact support")}
        sub={tr("محادثة مباشرة ويا فريق زوري فوند", "A live chat with the Zuri Vond team")}
        onTap={() => screens.supportChat()}
        testId="settings-support-chat"
      />
      {siteRow(
        "fileText",
        "#a855f7",
        tr("طلبات الدعم", "Support requests"),
        tr("بلاغاتك وطلباتك وردودها", "Your reports, requests and replies"),
        "/settings/support",
      )}
      {siteRow(
        "circleAlert",
        "#0ea5e9",
        tr("حول زوري فوند", "About Zuri Vond"),
        tr("الشروط والخصوصية والتواصل", "Terms, privacy and contact"),
        "/about",
      )}
    </SettingsCard>
  );
}

/**
 * The admin flag starts as false and is set once the staff check answers, so that card can appear
 * a moment after the rest. It decides only whether the row is drawn.
 */
export function AdminAndLogOut({ settings }: { settings: Settings }) {
  // Logging out asks for confirmation first, and a refusal leaves the page as it was. After a yes,
  // settings.logOut returns to the first screen before it starts the sign-out.
  return (
    <>
      {settings.admin ? (
        <SettingsCard title={tr("الإدارة", "Admin")}>
          <SettingsRow
            glyph="crown"
            colour="#f59e0b"
            title={tr("لوحة الإدارة", "Admin panel")}
            onTap={() => void openSettingsPage("/admin")}
          />
        </SettingsCard>
      ) : null}
      <SettingsCard>
        <SettingsRow
          glyph="x"
          colour="#e5484d"
          title={tr("تسجيل الخروج", "Log out")}
          danger
          onTap={() => void settings.logOut()}
          testId="settings-logout"
        />
      </SettingsCard>
    </>
  );
}
