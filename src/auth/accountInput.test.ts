/*
 * Checks the account-input helpers with tables of input and expected output: cleaned text, the
 * e-mail shape, the key chosen for a failure, and the Arabic and English wording of a key. Most
 * failures are built with the supabase-js error classes, so the key mapping runs on objects shaped
 * as the library shapes them; the rest are plain errors, plain objects and a string. The last test
 * joins the two halves, from failure to key to displayed text.
 */
import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError } from "@supabase/supabase-js";
import { Lang } from "@/i18n/lang";
import { _authKey, _cleanName, _cleanTyped, _emailRe, _errText, _western } from "./accountInput";

// The text tests write to the shared `Lang.instance` and finish with "en". Setting it back after
// each test keeps the next one from depending on the order in which they run.
afterEach(() => {
  Lang.instance.value = "ar";
});

describe("cleaning what was typed", () => {
  it.each([
    ["_western", _western, "٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ a٣", "0123456789 0123456789 a3"],
    ["_cleanTyped", _cleanTyped, "zaid\u200F\tuser۱۲", "zaiduser12"],
    ["_cleanTyped", _cleanTyped, " A@B.c\u200B om \uFEFF", "A@B.com"],
    ["_cleanTyped", _cleanTyped, "\u202Aab\u202E\u2066cd\u2069", "abcd"],
    ["_cleanName", _cleanName, "  سارة   \u200Dهادي\u200E ", "سارة هادي"],
    ["_cleanName", _cleanName, "Ali\t\n ٣ Hadi", "Ali ٣ Hadi"],
  ])("%s(%j)", (_name, fn, input, output) => {
    // `toBe` compares the strings exactly, so a zero-width mark left behind fails the row even
    // though both texts would look the same on screen.
    expect(fn(input)).toBe(output);
  });

  it.each([
    ["a@b.c", true],
    ["ali.hadi@mail.example", true],
    ["عربي@mail.com", true],
    ["a@b", false],
    ["a b@c.d", false],
    ["a@@b.c", false],
    ["@b.c", false],
  ])("the e-mail shape of %j is %s", (address, ok) => {
    // One regex object serves all rows. It has no `g` flag, so `test` remembers no position from
    // one row to the next.
    expect(_emailRe.test(address)).toBe(ok);
  });
});

describe("error keys of failures", () => {
  // Builds a failure from its code first, since the code decides most rows. The status matters to
  // the key only when the code is undefined, as in `api(undefined, 500)`, which gives
  // "unexpected:http_500".
  const api = (code: string | undefined, status = 400, message = "failed") =>
    new AuthApiError(message, status, code);
  // The three "validation_failed" rows cover its branches: "EMAIL" in capitals shows that the
  // message is lower-cased before the search, and "bad json" names no field, so the code itself
  // ends up in the key. `AuthWeakPasswordError` and `AuthRetryableFetchError` are given no code
  // here; the first class sets "weak_password" itself, the second has none and is recognised by
  // its type. The object with code "42P01" is not an auth error, so its code is ignored and only
  // its message is searched.
  it.each([
    [api("user_already_exists"), "emailTaken"],
    [api("email_exists"), "emailTaken"],
    [api("otp_expired", 403), "codeInvalid"],
    [api("otp_disabled"), "codeInvalid"],
    [new AuthWeakPasswordError("weak", 422, ["length"]), "password"],
    [api("email_address_invalid"), "email"],
    [api("over_email_send_rate_limit", 429), "rateLimit"],
    [api("over_sms_send_rate_limit", 429), "rateLimit"],
    [api("over_request_rate_limit", 429), "rateLimit"],
    [api("user_banned"), "accountBanned"],
    [api("signup_disabled"), "signupsClosed"],
    [api("email_provider_disabled"), "emailUnavailable"],
    [api("same_password", 422), "samePassword"],
    [api("request_timeout", 504), "network"],
    [api("validation_failed", 400, "Unable to validate EMAIL address"), "email"],
    [api("validation_failed", 400, "Password is too long"), "password"],
    [api("validation_failed", 400, "bad json"), "unexpected:validation_failed"],
    [new AuthRetryableFetchError("Failed to fetch", 0), "network"],
    [api("flow_state_expired"), "unexpected:flow_state_expired"],
    [api(undefined, 500), "unexpected:http_500"],
    [new Error("SocketException: connection refused"), "network"],
    [new TypeError("Failed to fetch"), "network"],
    [{ message: "TypeError: Failed to fetch", details: "", hint: "", code: "" }, "network"],
    [
      { message: 'relation "platform_settings" does not exist', details: null, hint: null, code: "42P01" },
      "generic",
    ],
    ["something odd", "generic"],
  ])("%s gives %j", (failure, key) => {
    expect(_authKey(failure)).toBe(key);
  });
});

describe("texts of error keys", () => {
  // The wording is written out again instead of being read from the module, so a changed text must
  // be changed here as well. "fullName" and "name_length" share one text, a bare "unexpected"
  // shows "?" as its code, and the unknown "name_whatever" gets the same text as "generic".
  const table: Array<[string, string, string]> = [
    [
      "fullName",
      "الاسم لازم يكون 3 أحرف على الأقل (وحد أقصى 80).",
      "The name must be at least 3 characters (up to 80).",
    ],
    [
      "name_length",
      "الاسم لازم يكون 3 أحرف على الأقل (وحد أقصى 80).",
      "The name must be at least 3 characters (up to 80).",
    ],
    [
      "name_chars",
      "الاسم لازم يكون حروف عربية أو إنجليزية بس، بدون أرقام أو إيموجي أو رموز أو تطويل «ـ».",
      "Use Arabic or English letters only — no numbers, emoji or symbols.",
    ],
    [
      "name_mixed",
      "لا تخلط حروف عربية وإنجليزية بنفس الاسم.",
      "Don't mix Arabic and English letters in one name.",
    ],
    [
      "name_words",
      "اكتب اسمك الحقيقي: الاسم الأول واسم الأب أو العائلة على الأقل.",
      "Write your real name: at least your first name and your father's or family name.",
    ],
    [
      "name_repeat",
      "الاسم بيه حروف مكررة بشكل غير طبيعي.",
      "Your name has letters repeated in an unusual way.",
    ],
    [
      "name_banned",
      "هذا الاسم بيه كلمة مسيئة أو طائفية، وهذا ممنوع. اختار اسم ثاني.",
      "This name has an offensive or sectarian word, which isn't allowed. Choose another name.",
    ],
    [
      "name_letters",
      "الاسم لازم بيه حرف أو رقم واحد على الأقل، مو بس رموز أو إيموجي.",
      "The name needs at least one letter or number, not only symbols or emoji.",
    ],
    ["name_link", "لا تحط روابط أو مواقع بالاسم.", "Don't put links or websites in the name."],
    [
      "user_format",
      "المعرّف من 3 إلى 30 حرف إنجليزي صغير أو أرقام أو نقطة أو شرطة سفلية، وبيه حرف واحد على الأقل، وبدون نقطة بالبداية أو النهاية أو نقطتين ورا بعض.",
      "Usernames use 3–30 lowercase English letters, numbers, dots or underscores, with at least one letter; no dot at the start or end, no two dots together.",
    ],
    [
      "user_banned",
      "هذا المعرّف غير مقبول (طائفي أو مسيء أو وهمي أو ينتحل صفة التطبيق أو إدارته).",
      "This username isn't allowed (sectarian, offensive, fake, or it imitates the app or its staff).",
    ],
    [
      "username",
      "اسم المستخدم من 3 إلى 30 حرفاً إنكليزياً صغيراً أو أرقاماً أو نقاطاً أو شرطات سفلية.",
      "Usernames use 3–30 lowercase letters, numbers, dots or underscores.",
    ],
    ["usernameRequired", "اكتب اسم المستخدم.", "Enter a username."],
    [
      "usernameTaken",
      "هذا المعرّف مأخوذ من شخص ثاني. اختار غيره، مثلاً زيد عليه أرقام أو نقطة.",
      "Someone already has that username. Choose another — for example add numbers or a dot.",
    ],
    ["email", "اكتب بريداً إلكترونياً صحيحاً.", "Enter a valid email address."],
    ["password", "كلمة المرور يجب أن تكون 8 أحرف على الأقل.", "Password must be at least 8 characters."],
    [
      "passwordLong",
      "كلمة المرور طويلة هواية، الحد الأقصى 72 حرف.",
      "That password is too long — 72 characters at most.",
    ],
    ["passwordMismatch", "كلمتا المرور غير متطابقتين.", "The passwords don't match."],
    ["code", "اكتب الرمز المكوّن من 6 أرقام.", "Enter the 6-digit code."],
    ["codeInvalid", "الرمز غير صحيح أو انتهت صلاحيته.", "The code is wrong or has expired."],
    [
      "emailTaken",
      "يوجد حساب بهذا البريد الإلكتروني. جرّب تسجيل الدخول.",
      "An account with this email already exists. Try logging in.",
    ],
    [
      "signupsClosed",
      "التسجيل الجديد متوقف مؤقتاً. حاول لاحقاً.",
      "New sign-ups are temporarily closed. Please try again later.",
    ],
    [
      "rateLimit",
      "محاولات كثيرة. انتظر بضع دقائق ثم حاول مجدداً.",
      "Too many attempts. Please wait a few minutes and try again.",
    ],
    [
      "accountBanned",
      "حسابك موقوف من الإدارة، فما تكدر تدخل بيه. إذا تشوف هذا غلط راسل الدعم.",
      "This account has been suspended by the team, so it can't sign in. If you think this is a mistake, contact support.",
    ],
    [
      "emailUnavailable",
      "التسجيل بالإيميل متوقف حالياً. جرّب بعدين.",
      "Sign-up by email is turned off for now. Try again later.",
    ],
    [
      "samePassword",
      "اختر كلمة مرور مختلفة عن الحالية.",
      "Choose a password different from your current one.",
    ],
    [
      "sendFailed",
      "ما كدرنا نرسل الرمز هسه. جرّب بعدين، أو تواصل مع الدعم.",
      "We couldn't send the code right now. Try again later, or contact support.",
    ],
    [
      "network",
      "ما كدرنا نتصل بالخادم. تأكد من الإنترنت وجرّب مرة ثانية.",
      "We couldn't reach the server. Check your internet connection and try again.",
    ],
    [
      "unexpected:otp_weird",
      "صار خطأ غير متوقع (الرمز: otp_weird). جرّب مرة ثانية، وإذا تكرر راسل الدعم وكلّهم هذا الرمز.",
      "Something unexpected went wrong (code: otp_weird). Try again; if it keeps happening, contact support with this code.",
    ],
    [
      "unexpected",
      "صار خطأ غير متوقع (الرمز: ?). جرّب مرة ثانية، وإذا تكرر راسل الدعم وكلّهم هذا الرمز.",
      "Something unexpected went wrong (code: ?). Try again; if it keeps happening, contact support with this code.",
    ],
    ["generic", "حدث خطأ ما. حاول مرة أخرى.", "Something went wrong. Please try again."],
    ["name_whatever", "حدث خطأ ما. حاول مرة أخرى.", "Something went wrong. Please try again."],
  ];
  it.each(table)("%s", (key, ar, en) => {
    // The language is set before each call because the text is picked during the call. The same
    // key is used for both languages, which is what lets a screen keep a key and still follow a
    // language change.
    Lang.instance.value = "ar";
    expect(_errText(key)).toBe(ar);
    Lang.instance.value = "en";
    expect(_errText(key)).toBe(en);
  });

  it("an unexpected failure shows the backend's code in its text", () => {
    Lang.instance.value = "en";
    // With no code the status takes its place: the key is "unexpected:http_500", the part after
    // the colon is cut out, and it fills the gap in the English text.
    expect(_errText(_authKey(new AuthApiError("x", 500, undefined)))).toContain("(code: http_500)");
  });
});
