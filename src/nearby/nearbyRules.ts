// The Neighbors tab's rules that need no screen: distances in words, card sizes, shake detection
// and the texts of a failed draw.
import type { NearbyPerson } from "@/data/nearby/NearbyRepo";
import { Lang, tr, type LangCode } from "@/i18n/lang";
import type { Acceleration } from "@/platform/motion";
import { somethingWentWrongNearby } from "@/i18n/errorTexts";

/** "1.2 km away" from 1000 m up; below, metres rounded to tens (halves away from zero), at least 10. */
export function distanceLabel(m: number, lang: LangCode = Lang.instance.value): string {
  if (m >= 1000) {
    const k = (m / 1000).toFixed(1);
    return lang === "ar" ? `يبعد ${k} كم` : `${k} km away`;
  }
  const tens = Math.sign(m) * Math.round(Math.abs(m) / 10) * 10;
  const r = tens < 10 ? 10 : tens;
  return lang === "ar" ? `يبعد ${r} م` : `${r} m away`;
}

export interface CardSize {
  w: number;
  h: number;
}

/** The main card's size in a stage of W × H. */
export function cardSize(W: number, H: number, faceUp: boolean): CardSize {
  if (faceUp) {
    const h = Math.min(H - 12, 560);
    return { w: Math.min(W - 40, 0.6 * h), h };
  }
  const h = Math.min(H - 12, 420);
  return { w: Math.min(W - 90, 0.7 * h), h };
}

export function displayName(p: Pick<NearbyPerson, "fullName" | "username">): string {
  return p.fullName || p.username;
}

/** The first grapheme of the name, "؟" for an empty one. */
export function initialOf(name: string): string {
  if (name === "") return "؟";
  const seg = new Intl.Segmenter(undefined, { granularity: "grapheme" })
    .segment(name)
    [Symbol.iterator]()
    .next();
  return seg.done ? "؟" : seg.value.segment;
}

const SHAKE_SUM = 17.0;
const SHAKE_SPACING_MS = 1200;

/**
 * Shakes from accelerometer readings (with gravity): the summed change of x, y and z between two
 * readings above 17 m/s², more than 1.2 s after the previous shake. The spacing counts from every
 * detected shake, also one that starts nothing.
 */
export class ShakeDetector {
  #previous: Acceleration | null = null;
  #lastShake = 0;

  /** True when this reading is a shake; `armed` false only remembers the reading. */
  feed(a: Acceleration, now: number, armed: boolean): boolean {
    const prev = this.#previous;
    this.#previous = a;
    if (!prev || !armed) return false;
    const sum = Math.abs(a.x - prev.x) + Math.abs(a.y - prev.y) + Math.abs(a.z - prev.z);
    if (sum <= SHAKE_SUM || now - this.#lastShake <= SHAKE_SPACING_MS) return false;
    this.#lastShake = now;
    return true;
  }
}

/** The note of a failed draw, from the failure's text. */
export function drawErrorText(e: unknown): string {
  const text = String((e as { message?: unknown } | null)?.message ?? e);
  if (text.includes("gender_required"))
    return tr("اختر جنسك أولاً (من تعديل الملف الشخصي).", "Choose your gender first (edit profile).");
  if (text.includes("hidden"))
    return tr(
      "أنت مخفي من «جيراني». شغّل الظهور من الإعدادات.",
      "You are hidden from «Neighbors». Turn it on in settings.",
    );
  return somethingWentWrongNearby();
}

/** The first 200 ids drawn (the oldest ones) for the backend to skip. */
export function excludeOf(seen: readonly string[]): string[] {
  return seen.slice(0, 200);
}

/** Whether a released drag draws the next person: past 90 px or faster than 700 px/s. */
export function swipeDraws(dx: number, speed: number): boolean {
  return Math.abs(dx) > 90 || Math.abs(speed) > 700;
}
