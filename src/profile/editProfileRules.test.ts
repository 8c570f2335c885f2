/*
 * Feeds raw form values to the cleaning and checking functions and compares exact results, error
 * texts included. Those texts follow the shared Lang.instance, so a block that compares them sets
 * its own language; one name rule test leaves it Arabic, which the birthday tests after it don't
 * depend on.
 */
import { describe, expect, it } from "vitest";
import { Lang } from "@/i18n/lang";
import { checkDetails, cleanName, isoDay, nameRule, parseDay, ruleText } from "./editProfileRules";

const base = { fullName: "Mona Ali", bio: "", city: "", website: "" };

describe("checkDetails", () => {
  Lang.instance.value = "en";
  it.each([
    [
      "a name of marks and spaces",
      { fullName: "\u200f \u200b  \ufeff" },
      "The name must be 3 to 80 characters.",
    ],
    ["a name over 80", { fullName: `Mona ${"a".repeat(80)}` }, "The name must be 3 to 80 characters."],
    ["a bio of 301", { bio: "a".repeat(301) }, "Bio must be 300 characters or fewer."],
    ["300 emoji", { bio: "😀".repeat(300) }, "Bio must be 300 characters or fewer."],
    ["a city of 81", { city: "c".repeat(81) }, "City must be 80 characters or fewer."],
    [
      "javascript:",
      { website: "javascript:alert(1)" },
      "Enter a full link starting with https:// (up to 200 characters).",
    ],
    [
      "a host without a dot",
      { website: "localhost" },
      "Enter a full link starting with https:// (up to 200 characters).",
    ],
    [
      "193 characters without a scheme",
      { website: `${"a".repeat(189)}.com` },
      "Enter a full link starting with https:// (up to 200 characters).",
    ],
  ])("refuses %s", (_what, change, text) => {
    expect(checkDetails({ ...base, ...change })).toEqual({ error: text });
  });

  it.each([
    ["zuri.example/me", "https://zuri.example/me"],
    ["HTTPS://Zuri.example", "HTTPS://Zuri.example"],
    ["  ", ""],
  ])("stores the website %s as %s", (website, stored) => {
    expect(checkDetails({ ...base, website })).toEqual({ ok: { ...base, website: stored } });
  });

  it("cleans the name of marks and runs of spaces", () => {
    expect(cleanName("  Mona \u200f  \t Ali ")).toBe("Mona Ali");
  });
});

describe("name rules", () => {
  // In the first row name_link comes first in the message, yet name_chars wins: the order of the
  // key list decides, not the position in the text.
  it.each([
    ['new row violates "name_link" and "name_chars"', "name_chars"],
    ["name_words", "name_words"],
    ["something else", undefined],
  ])("%s gives %s", (message, key) => expect(nameRule(new Error(message))).toBe(key));

  it("falls back to the length text for an unknown key", () => {
    Lang.instance.value = "ar";
    expect(ruleText("nope")).toBe("الاسم لازم يكون من 3 إلى 80 حرف.");
  });
});

describe("birthdays", () => {
  // 30 February matches the digit pattern and is refused only because the date rolls over to 2
  // March.
  it("sends 5 March 2001 as 2001-03-05 and reads it back", () => {
    expect(isoDay({ y: 2001, m: 3, d: 5 })).toBe("2001-03-05");
    expect(parseDay("2001-03-05")).toEqual({ y: 2001, m: 3, d: 5 });
    expect(parseDay("2001-02-30")).toBeUndefined();
    expect(parseDay(null)).toBeUndefined();
  });
});
