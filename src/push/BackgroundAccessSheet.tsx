import { BellRing } from "lucide";
import { tr } from "@/i18n/lang";
import { GradientBadge } from "@/moriva/GradientBadge";
import s from "./BackgroundAccessSheet.module.css";

/** The battery-optimisation offer: "Allow" closes with true, "Later" with false. */
export function BackgroundAccessSheet({ close }: { close: (allow?: boolean) => void }) {
  return (
    <div className={s.sheet} data-sheet="background-access">
      <span className={s.handle} aria-hidden />
      <GradientBadge icon={BellRing} size={72} />
      <h2 className={s.title}>
        {tr("حتى تصلك المكالمات والرسائل فوراً", "Get calls and messages instantly")}
      </h2>
      <p className={s.text}>
        {tr(
          "اسمح لزوري فوند أن يعمل في الخلفية. بدون هذا قد يؤخّر هاتفك الرسائل، ولا يرن عند الاتصال إلا إذا فتحت التطبيق.",
          "Let Zuri Vond run in the background. Without it your phone may hold back messages, and calls may not ring until you open the app.",
        )}
      </p>
      <button type="button" className={s.allow} onClick={() => close(true)}>
        {tr("سماح", "Allow")}
      </button>
      <button type="button" className={s.later} onClick={() => close(false)}>
        {tr("لاحقاً", "Later")}
      </button>
    </div>
  );
}
