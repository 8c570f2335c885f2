/*
 * Pins the header's text helpers at their boundaries, in English and Arabic, and checks which
 * websites may be opened and which ids or usernames yield a snapshot key. Tests that depend on the
 * language set it themselves, and it goes back to Arabic after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Lang } from "@/i18n/lang";
import {
  badgeCount,
  championText,
  countText,
  headerTags,
  openableWebsite,
  profileCacheKey,
  websiteLabel,
} from "./profileFormat";

afterEach(() => (Lang.instance.value = "ar"));

describe("countText", () => {
  // The form changes at 10,000 and at 100,000. Just below the second step, 99999 / 1000 rounds to
  // "100.0K", while 100000 drops the decimal. There is no form for millions: 1234567 reads
  // "1235K".
  it.each([
    [0, "0"],
    [999, "999"],
    [9999, "9,999"],
    [10000, "10.0K"],
    [12345, "12.3K"],
    [99999, "100.0K"],
    [100000, "100K"],
    [123456, "123K"],
    [1234567, "1235K"],
  ])("%i reads %s", (n, text) => expect(countText(n)).toBe(text));
});

describe("headerTags", () => {
  it.each([
    ["en", "male", "aries", ["♂ Male", "♈ Aries"]],
    ["ar", "male", "aries", ["♂ ذكر", "♈ الحمل"]],
    ["en", "female", undefined, ["♀ Female"]],
    ["ar", "other", "pisces", ["♀ أنثى", "♓ الحوت"]],
    ["en", undefined, "capricorn", ["♑ Capricorn"]],
    ["en", undefined, "dragon", []],
    ["ar", undefined, undefined, []],
  ] as const)("%s %s %s", (lang, gender, zodiac, tags) => {
    Lang.instance.value = lang;
    expect(headerTags(gender, zodiac)).toEqual(tags);
  });

  // A region missing from the table appears as its raw key.
  it.each([
    ["en", "basra", "Basra's challenge champion"],
    ["ar", "basra", "بطل البصرة في التحدي"],
    ["en", "atlantis", "atlantis's challenge champion"],
  ] as const)("champion %s %s", (lang, region, text) => {
    Lang.instance.value = lang;
    expect(championText(region)).toBe(text);
  });
});

describe("the website", () => {
  // An address that may be opened is returned as typed, capitals included. The label loses only an
  // http or https scheme, so a refused address still shows in full.
  it.each([
    ["https://zuri.example/me/", "https://zuri.example/me/", "zuri.example/me"],
    ["HTTP://Zuri.example", "HTTP://Zuri.example", "Zuri.example"],
    ["javascript:alert(1)", undefined, "javascript:alert(1)"],
    ["intent://x#Intent;end", undefined, "intent://x#Intent;end"],
    ["not a link", undefined, "not a link"],
  ])("%s opens as %s and reads %s", (site, opened, label) => {
    expect(openableWebsite(site)).toBe(opened);
    expect(websiteLabel(site)).toBe(label);
  });
});

describe("snapshot keys and badges", () => {
  // Usernames are lower-cased before the check, so case variants share a key. Slashes and empty
  // names give no key, and a malformed id gives none either.
  it.each([
    [undefined, "Mona.Ali", "profile_@mona.ali"],
    [undefined, "../../etc", undefined],
    [undefined, "a/b", undefined],
    [undefined, "", undefined],
    ["0D6F2A1C-1111-4222-8333-444455556666", "x", "profile_0d6f2a1c-1111-4222-8333-444455556666"],
    ["../x", undefined, undefined],
  ])("id %s username %s gives %s", (id, username, key) => expect(profileCacheKey(id, username)).toBe(key));

  it.each([
    [0, "0"],
    [99, "99"],
    [100, "99+"],
  ])("%i new questions read %s", (n, text) => expect(badgeCount(n)).toBe(text));
});
