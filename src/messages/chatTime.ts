import { Lang } from "@/i18n/lang";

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
