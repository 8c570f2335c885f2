/*
 * Checks which sentence postError picks for a failure, against a table of keys and texts kept
 * separately in the test. The block runs once for Arabic and once for English, with the language
 * set before each test and put back to Arabic afterwards. The cases go from messages that start
 * with one key, through messages with several keys or none, to values that are not backend errors.
 */
import { Lang } from "@/i18n/lang";
import { postError } from "@/posts/postError";

// Every key the posts service can find, with its texts, in the order the keys are looked for.
const texts: Array<[key: string, ar: string, en: string]> = [
  [
    "blocked_content",
    "المحتوى بيه كلمات أو روابط غير مسموحة بزوري فوند.",
    "This contains words or links that aren't allowed on Zuri Vond.",
  ],
  [
    "feature_disabled",
    "هذي الميزة متوقفة حالياً من إدارة زوري فوند.",
    "This is switched off for now by the Zuri Vond team.",
  ],
  ["rate_limited", "تقوم بذلك كثيراً. انتظر قليلاً.", "You're doing that too often. Please wait a moment."],
  ["suspended", "حسابك موقوف، لذا لا يمكنك القيام بذلك.", "Your account is suspended, so you can't do this."],
  ["comments_closed", "التعليقات متوقفة على هذا المنشور.", "Comments are turned off for this post."],
  ["comments_followers_only", "التعليق متاح للمتابعين فقط.", "Only followers can comment on this post."],
  ["empty_comment", "اكتب تعليقاً أو أضف صورة.", "Write a comment or add an image."],
  ["not_found", "هذا المنشور أو التعليق لم يعد متاحاً.", "This post or comment is no longer available."],
  ["forbidden", "لا يمكنك القيام بذلك.", "You can't do that."],
  ["too_long", "النص طويل جداً.", "That's too long."],
  ["generic", "حدث خطأ ما. حاول مجدداً.", "Something went wrong. Please try again."],
];
/**
 * An unknown key gives undefined, which no string from postError can equal, so a mistyped key
 * fails the test.
 */
const text = (key: string, lang: "ar" | "en") => {
  const row = texts.find(([k]) => k === key);
  return lang === "ar" ? row?.[1] : row?.[2];
};

/** A REST error of the backend client: a plain object carrying the database's message. */
const restError = (message: string) => ({ message, details: null, hint: null, code: "P0001" });

// The language is one shared instance; without the reset, "en" would leak into whatever runs next.
afterEach(() => {
  Lang.instance.value = "ar";
});

describe.each(["ar", "en"] as const)("in %s", (lang) => {
  beforeEach(() => {
    Lang.instance.value = lang;
  });

  // generic is left out because it is the fallback text; the "no key" case below covers it.
  test.each(texts.filter(([k]) => k !== "generic").map(([k]) => k))("the backend's %s", (key) => {
    expect(postError(restError(`${key}: refused`))).toBe(text(key, lang));
  });

  // The order of the list decides, not the place in the message: "forbidden rate_limited" gives
  // rate_limited, third in the table, although forbidden, the ninth, is written first.
  test.each([
    ["a key earlier in the list wins", "forbidden rate_limited", "rate_limited"],
    ["suspended before forbidden", "forbidden: suspended", "suspended"],
    ["a key inside a longer message", 'new row violates "comments_closed" rule', "comments_closed"],
    ["no key", "connection reset", "generic"],
  ])("%s", (_name, message, key) => {
    expect(postError(restError(message))).toBe(text(key, lang));
  });

  // These cases only require some sentence from the table in the right language, so they don't fix
  // which key such a value leads to.
  test.each([
    ["a thrown Error", new Error("too_long")],
    ["a network failure", new TypeError("Failed to fetch")],
    ["not an error at all", undefined],
  ])("%s still gives a sentence", (_name, e) => {
    const got = postError(e);
    expect(got).not.toBe("");
    expect(texts.map(([, ar, en]) => (lang === "ar" ? ar : en))).toContain(got);
  });
});
