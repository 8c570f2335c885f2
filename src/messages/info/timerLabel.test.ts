/*
 * Checks the wording of a disappearing-messages timer in both languages, and the order of the
 * choices offered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Lang } from "@/i18n/lang";
import { TIMER_CHOICES, timerLabel } from "./timerLabel";

// The language is shared by the whole module, so it is put back to Arabic after each test.
afterEach(() => {
  Lang.instance.value = "ar";
});

describe("timer labels", () => {
  // The odd lengths pin the rounding: 59 seconds is cut to 0 minutes and 5400 to 1 hour. Only
  // exactly 24 whole hours become a day, so 172800 reads 48 hours.
  it.each([
    [0, "متوقفة", "Off"],
    [-5, "متوقفة", "Off"],
    [59, "0 دقيقة", "0 minutes"],
    [60, "1 دقيقة", "1 minutes"],
    [300, "5 دقيقة", "5 minutes"],
    [900, "15 دقيقة", "15 minutes"],
    [1800, "30 دقيقة", "30 minutes"],
    [3600, "ساعة", "1 hour"],
    [5400, "ساعة", "1 hour"],
    [7200, "2 ساعات", "2 hours"],
    [21600, "6 ساعات", "6 hours"],
    [43200, "12 ساعات", "12 hours"],
    [86400, "يوم", "1 day"],
    [172800, "48 ساعات", "48 hours"],
  ])("%i seconds", (sec, ar, en) => {
    Lang.instance.value = "ar";
    expect(timerLabel(sec)).toBe(ar);
    Lang.instance.value = "en";
    expect(timerLabel(sec)).toBe(en);
  });

  it("the timer sheet offers Off first, then the seven lengths", () => {
    Lang.instance.value = "en";
    expect(TIMER_CHOICES.map(timerLabel)).toEqual([
      "Off",
      "5 minutes",
      "15 minutes",
      "30 minutes",
      "1 hour",
      "6 hours",
      "12 hours",
      "1 day",
    ]);
  });
});
