import { tr } from "@/i18n/lang";

/** The choices of the disappearing-messages timer, in seconds; 0 turns it off. */
export const TIMER_CHOICES = [0, 300, 900, 1800, 3600, 21600, 43200, 86400] as const;

/** The wording of a disappearing-messages timer. */
export function timerLabel(seconds: number): string {
  if (seconds <= 0) return tr("متوقفة", "Off");
  if (seconds < 3600) {
    const n = Math.trunc(seconds / 60);
    return tr(`${n} دقيقة`, `${n} minutes`);
  }
  const h = Math.trunc(seconds / 3600);
  if (h === 1) return tr("ساعة", "1 hour");
  if (h === 24) return tr("يوم", "1 day");
  return tr(`${h} ساعات`, `${h} hours`);
}
