// The edit page's input cleaning and checks, and the texts of the backend's name rules.
import { tr } from "@/i18n/lang";

/**
 * Zero-width characters, direction marks, embeddings, isolates and the byte order mark. trim()
 * leaves U+200B and U+200F in place, so without this a name made of them could reach three
 * characters.
 */
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

export function cleanName(v: string): string {
  return v.replace(INVISIBLE, "").trim().replace(/\s+/g, " ");
}

/** Trimmed, with "https://" put in front of a link typed without a scheme. */
export function cleanWebsite(v: string): string {
  const t = v.trim();
  return t !== "" && !/^https?:\/\//i.test(t) ? `https://${t}` : t;
}

function websiteOk(link: string): boolean {
  // Counts the scheme too, even when cleanWebsite added it.
  if (link.length > 200) return false;
  // The URL constructor throws on text it can't parse, which counts as a refusal here.
  try {
    const u = new URL(link);
    return (u.protocol === "http:" || u.protocol === "https:") && u.host !== "" && u.hostname.includes(".");
  } catch {
    return false;
  }
}

export interface DetailsInput {
  fullName: string;
  bio: string;
  city: string;
  website: string;
}

/** The cleaned input, or the first failed check's text. */
export function checkDetails(raw: DetailsInput): { ok: DetailsInput } | { error: string } {
  // All checks below run on these cleaned values, and the same object is returned, so what was
  // measured is what the caller gets.
  const d = {
    fullName: cleanName(raw.fullName),
    bio: raw.bio.trim(),
    city: raw.city.trim(),
    website: cleanWebsite(raw.website),
  };
  if (d.fullName.length < 3 || d.fullName.length > 80) return { error: ruleText("name_length") };
  if (d.bio.length > 300)
    return { error: tr("يجب ألا تتجاوز النبذة 300 حرف.", "Bio must be 300 characters or fewer.") };
  if (d.city.length > 80)
    return { error: tr("يجب ألا يتجاوز اسم المدينة 80 حرفاً.", "City must be 80 characters or fewer.") };
  if (d.website !== "" && !websiteOk(d.website))
    return {
      error: tr(
        "اكتب رابطاً كاملاً يبدأ بـ https:// (حتى 200 حرف).",
        "Enter a full link starting with https:// (up to 200 characters).",
      ),
    };
  return { ok: d };
}

/**
 * nameRule tries the keys in this order, so when a message names several, the one listed first
 * here wins.
 */
const RULE_KEYS = [
  "name_chars",
  "name_mixed",
  "name_words",
  "name_repeat",
  "name_banned",
  "name_length",
  "name_letters",
  "name_link",
] as const;

/** The first name rule key named in the error's text, if any. */
export function nameRule(error: unknown): string | undefined {
  // typeof null is "object", hence the extra truthiness test: null ends up as the text "null",
  // which matches no key.
  const text =
    error instanceof Error
      ? error.message
      : typeof error === "object" && error
        ? String((error as { message?: unknown }).message ?? "")
        : String(error);
  return RULE_KEYS.find((k) => text.includes(k));
}

/**
 * name_length has no case of its own: it takes the default text, as unknown keys do. checkDetails
 * relies on that for its length error.
 */
export function ruleText(key: string): string {
  switch (key) {
    case "name_chars":
      return tr(
        "الاسم لازم يكون حروف عربية أو إنجليزية بس، بدون أرقام أو إيموجي أو رموز أو تطويل «ـ».",
        "Use Arabic or English letters only — no numbers, emoji or symbols.",
      );
    case "name_mixed":
      return tr(
        "لا تخلط حروف عربية وإنجليزية بنفس الاسم.",
        "Don't mix Arabic and English letters in one name.",
      );
    case "name_words":
      return tr(
        "اكتب اسمك الحقيقي: الاسم الأول واسم الأب أو العائلة على الأقل.",
        "Write your real name: at least your first name and your father's or family name.",
      );
    case "name_repeat":
      return tr("الاسم بيه حروف مكررة بشكل غير طبيعي.", "Your name has letters repeated in an unusual way.");
    case "name_banned":
      return tr(
        "هذا الاسم بيه كلمة مسيئة أو طائفية، وهذا ممنوع. اختار اسم ثاني.",
        "This name has an offensive or sectarian word, which isn't allowed. Choose another name.",
      );
    case "name_letters":
      return tr(
        "الاسم لازم بيه حرف أو رقم واحد على الأقل، مو بس رموز أو إيموجي.",
        "The name needs at least one letter or number, not only symbols or emoji.",
      );
    case "name_link":
      return tr("لا تحط روابط أو مواقع بالاسم.", "Don't put links or websites in the name.");
    default:
      return tr("الاسم لازم يكون من 3 إلى 80 حرف.", "The name must be 3 to 80 characters.");
  }
}

/** The birthday as the backend takes it: year-month-day, zero-padded. */
export function isoDay(d: { y: number; m: number; d: number }): string {
  const p = (n: number, w: number) => String(n).padStart(w, "0");
  return `${p(d.y, 4)}-${p(d.m, 2)}-${p(d.d, 2)}`;
}

/** "YYYY-MM-DD" as a calendar day, or undefined when it does not parse. */
export function parseDay(v: unknown): { y: number; m: number; d: number } | undefined {
  if (typeof v !== "string") return undefined;
  // Not anchored at the end, so "2001-03-05T00:00:00Z" also gives 5 March 2001.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(v);
  if (!m) return undefined;
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  // Date.UTC counts months from 0 and rolls impossible days over: 2001-02-30 becomes 2 March, so
  // month and day no longer match and the result is undefined. Using UTC for both writing and
  // reading keeps the local time zone from shifting the day.
  const check = new Date(Date.UTC(day.y, day.m - 1, day.d));
  return check.getUTCMonth() === day.m - 1 && check.getUTCDate() === day.d ? day : undefined;
}
