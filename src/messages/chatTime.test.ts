/*
 * Checks the chat's time and day texts against fixed dates in English and Arabic. Table rows give
 * a language, a date and the expected text; the test sets that language first, because the
 * formatters read it from shared state, and each group resets it afterwards. Functions that depend
 * on today are passed their "now", so results do not change with the day the tests run. The first
 * two groups build dates from local parts and hold in whatever zone the machine uses, while the
 * last one switches the zone and works from UTC instants.
 */
import { Lang } from "@/i18n/lang";
import { clock, dayDistance, dayLabel, listTime, sameDay, shortDate, weekdayName } from "./chatTime";

// Local times: the formatters read the device's local clock.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe("chat time formatters", () => {
  afterEach(() => Lang.set("ar"));

  // Hours 0 and 12 are the edges of the twelve-hour clock: both must read 12, with AM after
  // midnight and PM from noon. Minutes keep two digits, so 0:07 gives "12:07".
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

  // The year appears only when it differs from that of the "now" passed below: 2029 is written
  // out, 2030 is not.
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

describe("day labels", () => {
  afterEach(() => Lang.set("ar"));
  const now = at(2030, 3, 14, 10, 0); // a Thursday

  // Labels go by calendar day, not by elapsed hours: 23:59 on the 13th is "Yesterday" though only
  // about ten hours before `now`. Tomorrow gets a full label, and the 2028 row shows that this
  // label carries no year.
  it.each([
    ["en", at(2030, 3, 14, 23, 59), "Today"],
    ["en", at(2030, 3, 14, 0, 0), "Today"],
    ["en", at(2030, 3, 13, 23, 59), "Yesterday"],
    ["en", at(2030, 3, 12, 9, 0), "Tuesday, March 12"],
    ["en", at(2030, 3, 15, 9, 0), "Friday, March 15"],
    ["en", at(2028, 3, 1, 9, 0), "Wednesday, March 1"],
    ["ar", at(2030, 3, 14, 8, 0), "اليوم"],
    ["ar", at(2030, 3, 13, 8, 0), "أمس"],
    ["ar", at(2030, 3, 12, 8, 0), "الثلاثاء، 12 مارس"],
  ])("dayLabel in %s of %s is %s", async (lang, date, text) => {
    await Lang.set(lang);
    expect(dayLabel(date, now)).toBe(text);
  });

  // Six days back still gives the weekday, but seven days back gives a date, since its weekday
  // would be the same as today's. Day and month are unpadded while the year keeps two digits, as
  // in "28/11/09". A date later than today shows its clock time.
  it.each([
    ["en", at(2030, 3, 14, 13, 7), "1:07 PM"],
    ["en", at(2030, 3, 15, 9, 0), "9:00 AM"],
    ["en", at(2030, 3, 13, 9, 0), "Yesterday"],
    ["en", at(2030, 3, 8, 9, 0), "Friday"],
    ["en", at(2030, 3, 7, 9, 0), "7/3/30"],
    ["ar", at(2030, 3, 8, 9, 0), "الجمعة"],
    ["ar", at(2009, 11, 28, 9, 0), "28/11/09"],
  ])("listTime in %s of %s is %s", async (lang, date, text) => {
    await Lang.set(lang);
    expect(listTime(date, now)).toBe(text);
  });

  // The two moments are ten hours apart, yet the year differs, so `shortDate` writes it;
  // `dayLabel` tests for yesterday before it comes to a date.
  it("shows the year of last December 31 even when that was yesterday", async () => {
    await Lang.set("en");
    expect(shortDate(at(2029, 12, 31, 22, 0), at(2030, 1, 1, 8, 0))).toBe("December 31 2029");
    expect(dayLabel(at(2029, 12, 31, 22, 0), at(2030, 1, 1, 8, 0))).toBe("Yesterday");
  });

  // One minute across midnight makes two days, while nearly 24 hours inside one date stay one day.
  // The last row keeps day and month equal so that only the year can tell them apart.
  it.each([
    [at(2030, 3, 14, 23, 59), at(2030, 3, 15, 0, 0), false],
    [at(2030, 3, 14, 0, 1), at(2030, 3, 14, 23, 58), true],
    [at(2030, 3, 14, 12, 0), at(2031, 3, 14, 12, 0), false],
  ])("sameDay(%s, %s) is %s", (a, b, same) => {
    expect(sameDay(a, b)).toBe(same);
  });
});

// Days are counted on the calendar in the device's zone, whatever the hours between two midnights.
describe("day distances in other time zones", () => {
  // Read while the group is being set up, before a test has changed the variable.
  const zone = process.env["TZ"];
  afterEach(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env["TZ"];
    else process.env["TZ"] = zone;
    await Lang.set("ar");
  });

  // The day the clocks go forward has 23 hours and the day they go back has 25, so dividing
  // elapsed time by 24 hours would miscount. In the second row, 00:30 on 31 March and 01:10 on 1
  // April London time are one day apart, though the midnights between them lie only 23 hours
  // apart.
  it.each([
    // London moves its clocks forward on 31 March 2030 and back on 27 October 2030.
    ["Europe/London", "2030-03-30T22:00:00Z", "2030-03-31T12:00:00Z", 1, "Yesterday"],
    ["Europe/London", "2030-03-31T00:30:00Z", "2030-04-01T00:10:00Z", 1, "Yesterday"],
    ["Europe/London", "2030-10-26T21:00:00Z", "2030-10-27T23:45:00Z", 1, "Yesterday"],
    ["Europe/London", "2030-10-27T00:30:00Z", "2030-10-27T23:45:00Z", 0, "Today"],
    ["America/New_York", "2030-03-10T12:00:00Z", "2030-03-11T04:30:00Z", 1, "Yesterday"],
    // 23:30 UTC is already the next day in Baghdad (UTC+3).
    ["Asia/Baghdad", "2030-03-13T23:30:00Z", "2030-03-14T09:00:00Z", 0, "Today"],
    ["UTC", "2030-03-13T23:30:00Z", "2030-03-14T09:00:00Z", 1, "Yesterday"],
  ])("in %s, %s seen at %s is %i day(s) back", async (tz, then, seen, days, label) => {
    // The zone has to be in place before the functions read local days from the dates.
    process.env["TZ"] = tz;
    await Lang.set("en");
    expect(dayDistance(new Date(then), new Date(seen))).toBe(days);
    expect(dayLabel(new Date(then), new Date(seen))).toBe(label);
  });

  it("groups 23:30 and 00:30 UTC into one local day or two, by the zone", () => {
    // A Date holds only an instant, so the same two objects can be read in both zones. In UTC they
    // fall on the 13th and the 14th; in Baghdad they are 02:30 and 03:30 on the 14th.
    const a = new Date("2030-03-13T23:30:00Z");
    const b = new Date("2030-03-14T00:30:00Z");
    process.env["TZ"] = "UTC";
    expect(sameDay(a, b)).toBe(false);
    process.env["TZ"] = "Asia/Baghdad";
    expect(sameDay(a, b)).toBe(true);
  });
});
