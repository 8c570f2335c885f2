/*
 * Checks how the interface language is chosen at start-up and changed afterwards, using fake
 * preferences and a fake device. Cases go through `load`, which puts both fakes in their slots
 * before `Lang.load` reads them. They then look at the shared `Lang.instance` and at what the fake
 * store holds.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePreferences, preferencesSlot } from "@/platform/preferences";
import { deviceSlot, FakeDevice } from "@/platform/device";
import { Lang, tr } from "./lang";

let prefs: FakePreferences;

// `Lang.instance` is one object for the whole file, so a language set by one case would otherwise
// carry into the next.
beforeEach(() => {
  Lang.instance.value = "ar";
});

async function load(stored: string | undefined, deviceLang: string): Promise<void> {
  prefs = new FakePreferences(stored === undefined ? {} : { "zurivond-lang": stored });
  preferencesSlot.set(prefs);
  deviceSlot.set(new FakeDevice(deviceLang));
  await Lang.load();
}

describe("Lang.load", () => {
  // Stored codes are compared exactly, device codes in lower case: a stored "EN" is passed over
  // and the device's "fr" gives "en", while a device's "AR" still gives "ar".
  it.each([
    [undefined, "ar", "ar"],
    [undefined, "fa", "ar"],
    [undefined, "ku", "ar"],
    [undefined, "ckb", "ar"],
    [undefined, "fr", "en"],
    [undefined, "en", "en"],
    [undefined, "AR", "ar"],
    ["en", "ar", "en"],
    ["ar", "en", "ar"],
    ["fr", "fa", "ar"],
    ["EN", "fr", "en"],
    ["", "de", "en"],
  ])("stored %j on a %s device gives %s", async (stored, deviceLang, expected) => {
    await load(stored, deviceLang);
    expect(Lang.instance.value).toBe(expected);
    // The first-run choice is never stored; a stored value is left as it was.
    expect(prefs.values.get("zurivond-lang")).toBe(stored);
  });
});

describe("Lang.set", () => {
  it("ignores codes outside ar and en", async () => {
    await load(undefined, "ar");
    await Lang.set("fr");
    expect([Lang.instance.value, prefs.values.has("zurivond-lang")]).toEqual(["ar", false]);
  });

  it("applies the language before storing it, and re-storing the same one notifies nobody", async () => {
    await load(undefined, "en");
    let heard = 0;
    const unlisten = Lang.instance.listen(() => heard++);
    await Lang.set("en");
    expect([heard, prefs.values.get("zurivond-lang")]).toEqual([0, "en"]);
    await Lang.set("ar");
    expect([heard, Lang.en, tr("عربي", "English")]).toEqual([1, false, "عربي"]);
    unlisten();
  });
});
