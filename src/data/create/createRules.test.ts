/*
 * Pins the publishing rules with tables of inputs and expected results: the extension and content
 * type a path gets, trim windows, upright sizes, hashtags and mentions. File cases run through two
 * functions, because contentType takes the extension that videoExt or photoExt returns, not a
 * path. Limits and error texts are compared with literals, so changing a number or a wording means
 * changing it here too. The error texts also depend on the shared language setting, which the last
 * cases switch themselves.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Lang } from "@/i18n/lang";
import { contentType, hashtags, mentions, photoExt, trimWindow, uprightSize, videoExt } from "./createRules";
import { createErrText, LIMITS } from "./createTypes";

// The text cases leave the language on English, so it goes back to Arabic after each test.
afterEach(() => Lang.set("ar"));

describe("file names and types", () => {
  // An ending other than mov or webm falls back to mp4, as "mkv" does. In the last address there
  // is no "#", so the ending after the last dot is "1:5173/abc", which falls back as well.
  it.each([
    ["clip.MOV", "mov", "video/quicktime"],
    ["clip.webm", "webm", "video/webm"],
    ["clip.mkv", "mp4", "video/mp4"],
    ["blob:http://x/1b2c#my.clip.webm", "webm", "video/webm"],
    ["blob:http://127.0.0.1:5173/abc", "mp4", "video/mp4"],
  ])("video %s is stored as .%s (%s)", (path, ext, type) => {
    expect(videoExt(path)).toBe(ext);
    expect(contentType(videoExt(path))).toBe(type);
  });

  // "jpg" has no entry in the type table; it gets image/jpeg from contentType's own fallback.
  it.each([
    ["a.PNG", "png", "image/png"],
    ["a.webp", "webp", "image/webp"],
    ["a.gif", "gif", "image/gif"],
    ["a.heic", "jpg", "image/jpeg"],
    ["noext", "jpg", "image/jpeg"],
  ])("photo %s is stored as .%s (%s)", (path, ext, type) => {
    expect(photoExt(path)).toBe(ext);
    expect(contentType(photoExt(path))).toBe(type);
  });
});

describe("trim windows in whole seconds", () => {
  // The length is rounded up from the exact span, not from the rounded start: 1500 to 4200 ms
  // starts at 1 and lasts ceil(2700 / 1000) = 3.
  it.each([
    [{}, {}],
    [
      { trimStartMs: 0, trimEndMs: 1000 },
      { startSec: 0, lengthSec: 1 },
    ],
    [
      { trimStartMs: 1500, trimEndMs: 4200 },
      { startSec: 1, lengthSec: 3 },
    ],
    [
      { trimStartMs: 999, trimEndMs: 2000 },
      { startSec: 0, lengthSec: 2 },
    ],
    [{ trimEndMs: 7001 }, { startSec: 0, lengthSec: 8 }],
    [{ trimStartMs: 61_900 }, { startSec: 61 }],
  ])("%j gives %j", (window, expected) => {
    expect(trimWindow(window)).toEqual(expected);
  });
});

describe("coded sizes turned upright", () => {
  // A negative turn is brought into range first: -90 % 180 is -90, plus 180 gives 90, so the sides
  // swap. Missing sizes count as 0.
  it.each([
    [{ width: 1280, height: 720, rotation: 0 }, 1280, 720],
    [{ width: 1280, height: 720, rotation: 90 }, 720, 1280],
    [{ width: 1280, height: 720, rotation: 180 }, 1280, 720],
    [{ width: 1280, height: 720, rotation: 270 }, 720, 1280],
    [{ width: 1280, height: 720, rotation: -90 }, 720, 1280],
    [{ rotation: 90 }, 0, 0],
  ])("%j shows %i x %i", (info, width, height) => {
    expect(uprightSize(info)).toEqual({ width, height });
  });
});

describe("hashtags and mentions", () => {
  // A letter or "&" right before "#" rules a tag out, so "a#b" and "&#x" give none. Of 35
  // different tags the first 30 stay.
  it.each([
    ["#Cat and #cat", ["cat"]],
    ["a#b &#x #مرحبا_ـكم", ["مرحبا_ـكم"]],
    [Array.from({ length: 35 }, (_, i) => `#t${i}`).join(" "), Array.from({ length: 30 }, (_, i) => `t${i}`)],
  ])("hashtags of %s", (text, expected) => {
    expect(hashtags(text)).toEqual(expected);
  });

  it.each([
    ["@sara. and @Sara", ["sara"]],
    ["@ab is too short, mail me@host.com", []],
    ["(@zed_1) @a..b", ["zed_1", "a..b"]],
    ["@abc...", ["abc"]],
  ])("mentions of %s", (text, expected) => {
    expect(mentions(text)).toEqual(expected);
  });
});

describe("limits and their texts", () => {
  // toMatchObject passes over keys not listed, so `location` and `minWindowMs` are not pinned
  // here.
  it("stand as published", () => {
    expect(LIMITS).toMatchObject({
      postText: 2200,
      postMedia: 10,
      storyCaption: 200,
      videoBytes: 52_428_800,
    });
  });

  // The last three codes have no text of their own and share the default one.
  it.each([
    ["too_long", "النص أطول من 2200 حرف.", "The text is longer than 2,200 characters."],
    ["too_many_media", "عشرة صور أو فيديوهات كحد أقصى.", "At most 10 photos or videos."],
    ["too_large", "الملف أكبر من 50 ميغا.", "The file is bigger than 50 MB."],
    ["caption_too_long", "النص أطول من 200 حرف.", "The text is longer than 200 characters."],
    [
      "blocked_content",
      "المحتوى بيه كلمات أو روابط غير مسموحة بزوري فوند.",
      "This contains words or links that aren't allowed on Zuri Vond.",
    ],
    ["rate_limited", "تقوم بذلك كثيراً. انتظر قليلاً.", "You're doing that too often. Please wait a moment."],
    [
      "feature_disabled",
      "هذي الميزة متوقفة حالياً من إدارة زوري فوند.",
      "This is switched off for now by the Zuri Vond team.",
    ],
    [
      "suspended",
      "حسابك موقوف، لذا لا يمكنك القيام بذلك.",
      "Your account is suspended, so you can't do this.",
    ],
    [
      "upload_failed",
      "ما انرفع الملف (الإنترنت ضعيف أو الملف كبير). جرّب مرة ثانية.",
      "The file didn't upload (weak internet or too big). Try again.",
    ],
    ["sign_in", "حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again."],
    ["generic", "حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again."],
    ["too_short", "حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again."],
  ])("%s reads in both languages", (code, ar, en) => {
    Lang.set("ar");
    expect(createErrText(code)).toBe(ar);
    Lang.set("en");
    expect(createErrText(code)).toBe(en);
  });
});
