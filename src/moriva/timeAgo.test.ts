/*
 * Checks the relative time labels in both languages against a fixed now, so the real clock plays
 * no part. The cases sit around unit edges, rounding and the Arabic number forms.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Lang } from "@/i18n/lang";
import { timeAgo } from "./timeAgo";

const now = new Date("2026-05-01T12:00:00.000Z");
/**
 * A negative s puts the instant after now.
 */
const ago = (s: number) => timeAgo(new Date(now.getTime() - s * 1000), now);

const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

afterEach(() => {
  // The language is shared state, so it is put back for the next test.
  Lang.instance.value = "ar";
});

describe("timeAgo", () => {
  // The unit is chosen before rounding: 3599 s is short of an hour, so it counts in minutes, and
  // 59.98 rounds to 60. Likewise 84 days is 2.8 months and reads as 3. In Arabic, 103 years takes
  // the few form because 103 % 100 is 3.
  it.each([
    [59, "now", "الآن"],
    [60, "1 min. ago", "قبل دقيقة واحدة"],
    [90, "2 min. ago", "قبل دقيقتين"],
    [5 * MIN, "5 min. ago", "قبل 5 دقائق"],
    [11 * MIN, "11 min. ago", "قبل 11 دقيقة"],
    [3599, "60 min. ago", "قبل 60 دقيقة"],
    [HOUR, "1 hr. ago", "قبل ساعة واحدة"],
    [2 * HOUR, "2 hr. ago", "قبل ساعتين"],
    [3 * HOUR, "3 hr. ago", "قبل 3 ساعات"],
    [86399, "24 hr. ago", "قبل 24 ساعة"],
    [DAY, "yesterday", "أمس"],
    [2 * DAY, "2 days ago", "أول أمس"],
    [6 * DAY, "6 days ago", "قبل 6 أيام"],
    [6 * DAY + 23 * HOUR, "7 days ago", "قبل 7 أيام"],
    [7 * DAY, "last wk.", "الأسبوع الماضي"],
    [14 * DAY, "2 wk. ago", "قبل أسبوعين"],
    [30 * DAY, "last mo.", "الشهر الماضي"],
    [60 * DAY, "2 mo. ago", "قبل شهرين"],
    [120 * DAY, "4 mo. ago", "قبل 4 أشهر"],
    [330 * DAY, "11 mo. ago", "قبل 11 شهرًا"],
    [365 * DAY, "last yr.", "السنة الماضية"],
    [2 * 365 * DAY, "2 yr. ago", "قبل سنتين"],
    [11 * 365 * DAY, "11 yr. ago", "قبل 11 سنة"],
    [103 * 365 * DAY, "103 yr. ago", "قبل 103 سنوات"],
    [84 * DAY, "3 mo. ago", "قبل 3 أشهر"],
    [11 * DAY, "2 wk. ago", "قبل أسبوعين"],
  ])("%s s ago: %s / %s", (s, en, ar) => {
    Lang.instance.value = "en";
    const english = ago(s);
    Lang.instance.value = "ar";
    expect([english, ago(s)]).toEqual([en, ar]);
  });

  it("labels the future like the past", () => {
    Lang.instance.value = "en";
    expect(ago(-2 * HOUR)).toBe("2 hr. ago");
    // Thirty seconds is shorter than the smallest unit, whichever side of now it falls on.
    expect(ago(-30)).toBe("now");
  });
});
