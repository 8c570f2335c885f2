// How a profile's header turns stored values into text: counts, tags, regions, the website.
import { Lang, tr } from "@/i18n/lang";
import { formatNumber } from "@/moriva/formatNumber";

/** Below 10,000 in full; then thousands, with one decimal below 100K and none above. */
export function countText(n: number): string {
  if (n < 10000) return formatNumber(n);
  if (n < 100000) return `${(n / 1000).toFixed(1)}K`;
  return `${Math.round(n / 1000)}K`;
}

const ZODIAC: Record<string, readonly [symbol: string, ar: string, en: string]> = {
  aries: ["♈", "الحمل", "Aries"],
  taurus: ["♉", "الثور", "Taurus"],
  gemini: ["♊", "الجوزاء", "Gemini"],
  cancer: ["♋", "السرطان", "Cancer"],
  leo: ["♌", "الأسد", "Leo"],
  virgo: ["♍", "العذراء", "Virgo"],
  libra: ["♎", "الميزان", "Libra"],
  scorpio: ["♏", "العقرب", "Scorpio"],
  sagittarius: ["♐", "القوس", "Sagittarius"],
  capricorn: ["♑", "الجدي", "Capricorn"],
  aquarius: ["♒", "الدلو", "Aquarius"],
  pisces: ["♓", "الحوت", "Pisces"],
};

const GOVERNORATES: Record<string, readonly [ar: string, en: string]> = {
  baghdad: ["بغداد", "Baghdad"],
  basra: ["البصرة", "Basra"],
  nineveh: ["نينوى", "Nineveh"],
  erbil: ["أربيل", "Erbil"],
  najaf: ["النجف", "Najaf"],
  karbala: ["كربلاء", "Karbala"],
  babil: ["بابل", "Babylon"],
  anbar: ["الأنبار", "Anbar"],
  diyala: ["ديالى", "Diyala"],
  dhi_qar: ["ذي قار", "Dhi Qar"],
  maysan: ["ميسان", "Maysan"],
  muthanna: ["المثنى", "Muthanna"],
  qadisiyah: ["القادسية", "Al-Qadisiyah"],
  saladin: ["صلاح الدين", "Saladin"],
  kirkuk: ["كركوك", "Kirkuk"],
  sulaymaniyah: ["السليمانية", "Sulaymaniyah"],
  duhok: ["دهوك", "Duhok"],
  wasit: ["واسط", "Wasit"],
  halabja: ["حلبجة", "Halabja"],
};

/** The header's tag chips for a gender and a zodiac key, in the app language. */
export function headerTags(gender: string | undefined, zodiac: string | undefined): string[] {
  const tags: string[] = [];
  if (gender) tags.push(gender === "male" ? `♂ ${tr("ذكر", "Male")}` : `♀ ${tr("أنثى", "Female")}`);
  if (zodiac) {
    // A sign this app does not know gets no chip rather than an empty one.
    const z = ZODIAC[zodiac];
    if (z) tags.push(`${z[0]} ${Lang.en ? z[2] : z[1]}`);
  }
  return tags;
}

/** The champion mark's text; a region outside the table shows its key. */
export function championText(region: string): string {
  const g = GOVERNORATES[region];
  const name = g ? (Lang.en ? g[1] : g[0]) : region;
  return tr(`بطل ${name} في التحدي`, `${name}'s challenge champion`);
}

/** The website as it may be opened: only an http or https address, else nothing. */
export function openableWebsite(website: string | undefined): string | undefined {
  if (!website) return undefined;
  try {
    const u = new URL(website);
    return u.protocol === "http:" || u.protocol === "https:" ? website : undefined;
  } catch {
    return undefined;
  }
}

/** The website as shown: without its scheme and a last "/". */
export function websiteLabel(website: string): string {
  return website.replace(/^https?:\/\//i, "").replace(/\/$/, "");
}

/** The "99+" form of the questions badge. */
export function badgeCount(n: number): string {
  return n > 99 ? "99+" : String(n);
}

const USERNAME = /^[a-z0-9._]{1,30}$/;

/**
 * The snapshot key of a page: by id, else by the lower-cased username. A username that could not be
 * a real one (from a link, say) gets no snapshot at all rather than a key built from raw text.
 */
export function profileCacheKey(id: string | undefined, username: string | undefined): string | undefined {
  if (id) return /^[0-9a-f-]{36}$/i.test(id) ? `profile_${id.toLowerCase()}` : undefined;
  const name = (username ?? "").toLowerCase();
  return USERNAME.test(name) ? `profile_@${name}` : undefined;
}
