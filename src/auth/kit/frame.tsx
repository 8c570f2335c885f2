import { BackButton } from "@/moriva/BackButton";
import { type ReactNode } from "react";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { OuterShadow } from "@/moriva/OuterShadow";
import { ZvTheme } from "@/moriva/theme";
import { useNotifier } from "@/toolkit/notifier";
import { useRoute } from "@/toolkit/navigator";
import { useBarStyle } from "@/toolkit/barStyle";
import s from "./kit.module.css";

const CARD_SHADOW = [{ color: "#0b0c1226", y: 18, blur: 40, spread: -12 }] as const;

/** Removes the keyboard focus, as a tap outside a field or a submit does. */
export function dropFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * The background, system bars and scrolling list every account screen stands on; dragging the list
 * puts the keyboard away.
 */
export function AuthBackdrop({ screen, children }: { screen: string; children: ReactNode }) {
  const dark = useNotifier(ZvTheme.instance);
  useBarStyle({ darkIcons: !dark });
  return (
    <main className={s.page} data-screen={screen}>
      <Atmosphere />
      <div className={s.scroll} onTouchMove={dropFocus}>
        {children}
      </div>
    </main>
  );
}

/** A rounded glass card whose soft shadow is painted only outside it. */
export function Card({ children }: { children: ReactNode }) {
  return (
    <OuterShadow borderRadius={28} shadows={CARD_SHADOW} className={s.cardShadow}>
      <div className={s.card} data-auth-form="">
        {children}
      </div>
    </OuterShadow>
  );
}

export function Brand() {
  return (
    <div className={s.brand}>
      <img className={s.mark} src={`${import.meta.env.BASE_URL}favicon.svg`} alt="" width={64} height={64} />
      <div>
        <p className={s.wordmark}>
          <span>{tr("زوري ", "Zuri ")}</span>
          <span className={s.wordGradient}>{tr("فوند", "Vond")}</span>
        </p>
        <p className={s.tagline}>{tr("تواصل يجمعنا", "Connection that brings us together")}</p>
      </div>
    </div>
  );
}

/** The page of the sign-up and reset screens: back arrow, brand, and a card with title and subtitle. */
export function AuthPage({
  screen,
  title,
  subtitle,
  children,
}: {
  screen: string;
  title: string;
  subtitle: ReactNode;
  children: ReactNode;
}) {
  const route = useRoute();
  return (
    <AuthBackdrop screen={screen}>
      <BackButton className={s.back} onBack={() => route.pop()} />
      <Brand />
      <Card>
        <h1 className={s.title}>{title}</h1>
        <p className={s.subtitle}>{subtitle}</p>
        {children}
      </Card>
    </AuthBackdrop>
  );
}

export function Divider() {
  return <hr className={s.divider} />;
}
