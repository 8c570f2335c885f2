import { Notifier } from "@/toolkit/notifier";
import { preferences } from "@/platform/preferences";
import { device } from "@/platform/device";

export type LangCode = "ar" | "en";

const PREF_KEY = "zurivond-lang";
// Kurdish and Persian readers are better served by the Arabic interface than the English one.
const ARABIC_DEVICE_LANGS = new Set(["ar", "ckb", "ku", "fa"]);

function isLangCode(v: unknown): v is LangCode {
  return v === "ar" || v === "en";
}

export class Lang extends Notifier<LangCode> {
  static readonly instance = new Lang("ar");

  static get en(): boolean {
    return Lang.instance.value === "en";
  }

  static get code(): LangCode {
    return Lang.instance.value;
  }

  static async load(): Promise<void> {
    const stored = await preferences.get(PREF_KEY);
    if (isLangCode(stored)) {
      Lang.instance.value = stored;
      return;
    }
    const deviceLang = (await device.languageCode()).toLowerCase();
    Lang.instance.value = ARABIC_DEVICE_LANGS.has(deviceLang) ? "ar" : "en";
  }

  static async set(code: string): Promise<void> {
    if (!isLangCode(code)) return;
    Lang.instance.value = code;
    await preferences.set(PREF_KEY, code);
  }
}

/** Picks the text of the current language: Arabic first, English second. */
export function tr(ar: string, en: string): string {
  return Lang.en ? en : ar;
}
