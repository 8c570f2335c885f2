import { Lang, tr } from "@/i18n/lang";

// Written out rather than taken from Intl: the Arabic texts are the app's own words, and the
// device's locale data differs from phone to phone.
const weekdaysEn = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const weekdaysAr = ["الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"];
const monthsEn = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const monthsAr = [
  "يناير",
  "فبراير",
  "مارس",
  "أبريل",
  "مايو",
  "يونيو",
  "يوليو",
  "أغسطس",
  "سبتمبر",
  "أكتوبر",
  "نوفمبر",
  "ديسمبر",
];

/** Local time of day on the 12-hour dial: "3:07 PM" / "3:07 م". */
export function clock(at: Date): string {
  const h = at.getHours();
  const dial = h % 12 === 0 ? 12 : h % 12;
  const minutes = String(at.getMinutes()).padStart(2, "0");
  const half = Lang.en ? (h < 12 ? "AM" : "PM") : h < 12 ? "ص" : "م";
  return `${dial}:${minutes} ${half}`;
}

/** The local weekday's name in the app language. */
export function weekdayName(at: Date): string {
  return (Lang.en ? weekdaysEn : weekdaysAr)[at.getDay()] ?? "";
}

/** "March 5" / "5 مارس", with the year only when it is not this year. */
export function shortDate(at: Date, now: Date = new Date()): string {
  const month = (Lang.en ? monthsEn : monthsAr)[at.getMonth()] ?? "";
  const day = at.getDate();
  const text = Lang.en ? `${month} ${day}` : `${day} ${month}`;
  return at.getFullYear() === now.getFullYear() ? text : `${text} ${at.getFullYear()}`;
}

/** Calendar days from the time's local day to today's: 0 today, 1 yesterday, negative ahead. */
export function dayDistance(at: Date, now: Date = new Date()): number {
  // Counted on the calendar, not in hours: a day that a clock change made 23 or 25 hours long is
  // still one day. Date.UTC of the local dates has no offsets and no daylight saving in it.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const day = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  return Math.trunc((today - day) / 86_400_000);
}

/** The label of a day chip: "Today", "Yesterday", or the weekday with its date and no year. */
export function dayLabel(at: Date, now: Date = new Date()): string {
  const d = dayDistance(at, now);
  if (d === 0) return tr("اليوم", "Today");
  if (d === 1) return tr("أمس", "Yesterday");
  const month = (Lang.en ? monthsEn : monthsAr)[at.getMonth()] ?? "";
  return Lang.en
    ? `${weekdayName(at)}, ${month} ${at.getDate()}`
    : `${weekdayName(at)}، ${at.getDate()} ${month}`;
}

/** The compact time of an inbox row: the clock today, then "Yesterday", weekdays, then d/m/yy. */
export function listTime(at: Date, now: Date = new Date()): string {
  const d = dayDistance(at, now);
  if (d <= 0) return clock(at);
  if (d === 1) return tr("أمس", "Yesterday");
  if (d <= 6) return weekdayName(at);
  const yy = String(at.getFullYear() % 100).padStart(2, "0");
  return `${at.getDate()}/${at.getMonth() + 1}/${yy}`;
}

/** Whether two times fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
