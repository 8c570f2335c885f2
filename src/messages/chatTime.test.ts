import { Lang } from "@/i18n/lang";
import { clock, shortDate, weekdayName } from "./chatTime";

// Local times: the formatters read the device's local clock.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe("chat time formatters", () => {
  afterEach(() => Lang.set("ar"));

  it.each([
    ["en", at(2030, 3, 5, 0, 7), "12:07 AM"],
    ["en", at(2030, 3, 5, 12, 0), "12:00 PM"],
    ["en", at(2030, 3, 5, 15, 9), "3:09 PM"],
    ["en", at(2030, 3, 5, 11, 59), "11:59 AM"],
    ["ar", at(2030, 3, 5, 0, 7), "12:07 ص"],
    ["ar", at(2030, 3, 5, 12, 30), "12:30 م"],
    ["ar", at(2030, 3, 5, 23, 5), "11:05 م"],
  ])("clock in %s of %s is %s", async (lang, date, text) => {
    await Lang.set(lang);
    expect(clock(date)).toBe(text);
  });

  it.each([
    ["en", at(2030, 3, 4), "Monday"],
    ["en", at(2030, 3, 10), "Sunday"],
    ["ar", at(2030, 3, 4), "الاثنين"],
    ["ar", at(2030, 3, 9), "السبت"],
  ])("weekday in %s of %s is %s", async (lang, date, text) => {
    await Lang.set(lang);
    expect(weekdayName(date)).toBe(text);
  });

  it.each([
    ["en", at(2030, 3, 5), "March 5"],
    ["en", at(2029, 12, 31), "December 31 2029"],
    ["ar", at(2030, 3, 5), "5 مارس"],
    ["ar", at(2029, 1, 2), "2 يناير 2029"],
  ])("short date in %s of %s is %s (now in 2030)", async (lang, date, text) => {
    await Lang.set(lang);
    expect(shortDate(date, at(2030, 6, 1))).toBe(text);
  });
});
