import { Lang } from "@/i18n/lang";

type Unit = "year" | "month" | "week" | "day" | "hour" | "minute";

// Longest first: the first unit that fits the elapsed time names it.
const UNITS: readonly (readonly [Unit, number])[] = [
  ["year", 31536000],
  ["month", 2592000],
  ["week", 604800],
  ["day", 86400],
  ["hour", 3600],
  ["minute", 60],
];

const EN: Record<Unit, [one: string, other: string]> = {
  minute: ["1 min. ago", " min. ago"],
  hour: ["1 hr. ago", " hr. ago"],
  day: ["yesterday", " days ago"],
  week: ["last wk.", " wk. ago"],
  month: ["last mo.", " mo. ago"],
  year: ["last yr.", " yr. ago"],
};

// one, two, then the word after the number for few (3-10) and many.
const AR: Record<Unit, [one: string, two: string, few: string, many: string]> = {
  minute: ["قبل دقيقة واحدة", "قبل دقيقتين", "دقائق", "دقيقة"],
  hour: ["قبل ساعة واحدة", "قبل ساعتين", "ساعات", "ساعة"],
  day: ["أمس", "أول أمس", "أيام", "يومًا"],
  week: ["الأسبوع الماضي", "قبل أسبوعين", "أسابيع", "أسبوعًا"],
  month: ["الشهر الماضي", "قبل شهرين", "أشهر", "شهرًا"],
  year: ["السنة الماضية", "قبل سنتين", "سنوات", "سنة"],
};

function english(unit: Unit, n: number): string {
  const [one, other] = EN[unit];
  return n === 1 ? one : `${n}${other}`;
}

function arabic(unit: Unit, n: number): string {
  const [one, two, few, many] = AR[unit];
  if (n === 1) return one;
  if (n === 2) return two;
  const rest = n % 100;
  return `قبل ${n} ${rest >= 3 && rest <= 10 ? few : many}`;
}

/** How long ago (or ahead) an instant is, in the app language; the future reads like the past. */
export function timeAgo(instant: Date, now: Date = new Date()): string {
  const s = Math.abs(Math.trunc((now.getTime() - instant.getTime()) / 1000));
  const found = UNITS.find(([, len]) => len <= s);
  if (!found) return Lang.en ? "now" : "الآن";
  const [unit, len] = found;
  // Halves round up (90 s is 2 minutes); s is never negative here.
  const n = Math.max(1, Math.floor(s / len + 0.5));
  return Lang.en ? english(unit, n) : arabic(unit, n);
}
