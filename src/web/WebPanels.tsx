/*
 * Draws the full-page messages a site page shows when its location is off, its load failed or it
 * is still loading. The panels hold no state of their own; WebPage picks them from its page state.
 */
import { cannotReachServer } from "@/i18n/errorTexts";
import { MapPinOff } from "lucide";
import { tr } from "@/i18n/lang";
import { nativeChannel } from "@/platform/nativeChannel";
import { GradientBadge } from "@/moriva/GradientBadge";
import s from "./WebPage.module.css";

/**
 * The button only opens the settings and a failed call is ignored. The panel goes away through the
 * resume listener in openPage, which asks for the location state again and then starts the page.
 */
export function LocationPanel() {
  return (
    <div className={s.panel} data-panel="location">
      <GradientBadge icon={MapPinOff} />
      <h2 className={s.title}>{tr("شغّل الموقع (GPS)", "Turn on location (GPS)")}</h2>
      <p className={s.text}>
        {tr(
          "هذا القسم يشتغل بموقعك، والموقع مطفأ بهاتفك. شغّله وارجع، ويفتح القسم وحده.",
          "This section works from your location, and location is off on your phone. Turn it on and come back; the section opens by itself.",
        )}
      </p>
      <button
        type="button"
        className={s.primary}
        onClick={() => void nativeChannel.invoke("locationSettings").catch(() => undefined)}
      >
        {tr("تشغيل الموقع", "Turn on location")}
      </button>
    </div>
  );
}

export function FailedPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={s.panel} data-panel="failed">
      <p className={s.text}>{cannotReachServer()}</p>
      <button type="button" className={s.primary} onClick={onRetry}>
        {tr("إعادة المحاولة", "Try again")}
      </button>
    </div>
  );
}

/**
 * The spinner is hidden from assistive technology, so the status role announces just the text.
 */
export function LoadingPanel() {
  return (
    <div className={s.panel} data-panel="loading" role="status">
      <span className={s.spinner} aria-hidden />
      <p className={s.muted}>{tr("جارٍ التحميل…", "Loading…")}</p>
    </div>
  );
}
