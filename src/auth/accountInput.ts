/*
 * Cleans typed text and turns failures into displayable messages, in two separate paths. Typed
 * text goes through the cleaning functions before it is checked or sent. A failure goes through
 * `_authKey`, which gives a short string key, and later through `_errText`, which looks the key up
 * and picks the language. A key may carry a detail after "unexpected:", so the code of an unmapped
 * auth failure survives until the text is drawn.
 */
import { AuthError, isAuthError, isAuthRetryableFetchError } from "@/data/authErrors";
import { tr } from "@/i18n/lang";

/*
 * Cleaning of what the user typed on the account screens, and the short error keys those screens
 * keep in their state (they ask for the text only when they draw).
 */

// Zero-width and direction marks that keyboards and pasted text bring along unseen.
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/** Arabic-Indic and Persian digits become 0-9. */
export function _western(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
    // A match is a single UTF-16 unit, because both digit ranges lie below U+FFFF, so
    // `charCodeAt(0)` sees the whole character.
    const c = d.charCodeAt(0);
    // The Persian digits start above the last Arabic-Indic one, so one comparison tells which zero
    // to subtract: ٣ is 0x0663 and gives 3, ۱ is 0x06F1 and gives 1.
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/** Without invisible marks and without any whitespace, digits made western. */
export function _cleanTyped(text: string): string {
  // Letter case is kept; a caller that needs lower case does that itself, as `useForgot` does with
  // the address. `replace` starts from the beginning of the text on each call, so sharing the
  // global `INVISIBLE` regex carries nothing over between calls.
  return _western(text.replace(INVISIBLE, "").replace(/\s+/g, ""));
}

/** Without invisible marks, trimmed, inner whitespace runs made one space. */
export function _cleanName(text: string): string {
  return text.replace(INVISIBLE, "").trim().replace(/\s+/g, " ");
}

/**
 * Checks only the shape: something, one "@", something, a dot, something, with no whitespace. The
 * backend can still refuse an address that passes, and its "email_address_invalid" leads to the
 * same "email" key.
 */
export const _emailRe = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Maps backend codes to the keys of `TEXTS`; several codes may share a key. A new value here needs
 * a row in `TEXTS`, or its failures show the generic text.
 */
const CODE_KEYS: Record<string, string> = {
  user_already_exists: "emailTaken",
  email_exists: "emailTaken",
  otp_expired: "codeInvalid",
  otp_disabled: "codeInvalid",
  weak_password: "password",
  email_address_invalid: "email",
  over_email_send_rate_limit: "rateLimit",
  over_sms_send_rate_limit: "rateLimit",
  over_request_rate_limit: "rateLimit",
  user_banned: "accountBanned",
  signup_disabled: "signupsClosed",
  email_provider_disabled: "emailUnavailable",
  same_password: "samePassword",
  request_timeout: "network",
};

/**
 * A failure's text form. Errors of table reads arrive as plain objects with a message; a transport
 * failure of `fetch` reads "Failed to fetch" (Chromium), "fetch failed" (Node) or "Load failed".
 */
function textOf(failure: unknown): string {
  // The name is included because `_authKey` searches this text for words: an error named
  // TimeoutError counts as a network failure whatever its message says.
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  // The cast checks nothing at run time. `?.` covers null and undefined, and a thrown string has
  // no `message`, so these fall through to `String(failure)`.
  const o = failure as { message?: unknown; details?: unknown } | null;
  if (typeof o?.message === "string") return `${o.message} ${typeof o.details === "string" ? o.details : ""}`;
  return String(failure);
}

/** The error key of any failure. */
export function _authKey(failure: unknown): string {
  if (!isAuthError(failure)) {
    // The words are lower case, hence the lower-casing of the text. "SocketException: connection
    // refused" matches on "socket"; a database message about a missing relation matches nothing
    // and gives "generic".
    return /socket|network|timeout|failed to fetch|fetch failed|load failed/.test(
      textOf(failure).toLowerCase(),
    )
      ? "network"
      : "generic";
  }
  const error: AuthError = failure;
  const code = error.code;
  const known = code !== undefined ? CODE_KEYS[code] : undefined;
  if (known) return known;
  // This code covers more than one field, so the message has to tell which. "email" is looked for
  // first and wins if both words occur; with neither, the code goes on to the "unexpected:" form.
  if (code === "validation_failed") {
    const message = error.message.toLowerCase();
    if (message.includes("email")) return "email";
    if (message.includes("password")) return "password";
  }
  // Comes after the table, so a retryable error with a mapped code keeps that more exact key.
  if (isAuthRetryableFetchError(error)) return "network";
  return `unexpected:${code ?? `http_${error.status}`}`;
}

/** The text of an error key in the current language. */
export function _errText(key: string): string {
  // The colon belongs to the prefix, so a bare "unexpected" takes the other branch and shows "?".
  // "unexpected:otp_weird" loses its first 11 characters and passes on "otp_weird".
  const prefix = "unexpected:";
  return key.startsWith(prefix) ? _authText("unexpected", key.slice(prefix.length)) : _authText(key);
}

/**
 * The order matches the parameters of `tr`, Arabic first; both are strings, so the compiler would
 * not notice a swap.
 */
type Texts = readonly [ar: string, en: string];

/**
 * Each row lists the keys that share a text, then the text. The first row holding a key wins, so a
 * key repeated further down would have no effect.
 */
const TEXTS: ReadonlyArray<readonly [readonly string[], Texts]> = [
  [
    ["fullName", "name_length"],
    ["الاسم لازم يكون 3 أحرف على الأقل (وحد أقصى 80).", "The name must be at least 3 characters (up to 80)."],
  ],
  [
    ["name_chars"],
    [
      "الاسم لازم يكون حروف عربية أو إنجليزية بس، بدون أرقام أو إيموجي أو رموز أو تطويل «ـ».",
      "Use Arabic or English letters only — no numbers, emoji or symbols.",
    ],
  ],
  [
    ["name_mixed"],
    ["لا تخلط حروف عربية وإنجليزية بنفس الاسم.", "Don't mix Arabic and English letters in one name."],
  ],
  [
    ["name_words"],
    [
      "اكتب اسمك الحقيقي: الاسم الأول واسم الأب أو العائلة على الأقل.",
      "Write your real name: at least your first name and your father's or family name.",
    ],
  ],
  [
    ["name_repeat"],
    ["الاسم بيه حروف مكررة بشكل غير طبيعي.", "Your name has letters repeated in an unusual way."],
  ],
  [
    ["name_banned"],
    [
      "هذا الاسم بيه كلمة مسيئة أو طائفية، وهذا ممنوع. اختار اسم ثاني.",
      "This name has an offensive or sectarian word, which isn't allowed. Choose another name.",
    ],
  ],
  [
    ["name_letters"],
    [
      "الاسم لازم بيه حرف أو رقم واحد على الأقل، مو بس رموز أو إيموجي.",
      "The name needs at least one letter or number, not only symbols or emoji.",
    ],
  ],
  [["name_link"], ["لا تحط روابط أو مواقع بالاسم.", "Don't put links or websites in the name."]],
  [
    ["user_format"],
    [
      "المعرّف من 3 إلى 30 حرف إنجليزي صغير أو أرقام أو نقطة أو شرطة سفلية، وبيه حرف واحد على الأقل، وبدون نقطة بالبداية أو النهاية أو نقطتين ورا بعض.",
      "Usernames use 3–30 lowercase English letters, numbers, dots or underscores, with at least one letter; no dot at the start or end, no two dots together.",
    ],
  ],
  [
    ["user_banned"],
    [
      "هذا المعرّف غير مقبول (طائفي أو مسيء أو وهمي أو ينتحل صفة التطبيق أو إدارته).",
      "This username isn't allowed (sectarian, offensive, fake, or it imitates the app or its staff).",
    ],
  ],
  [
    ["username"],
    [
      "اسم المستخدم من 3 إلى 30 حرفاً إنكليزياً صغيراً أو أرقاماً أو نقاطاً أو شرطات سفلية.",
      "Usernames use 3–30 lowercase letters, numbers, dots or underscores.",
    ],
  ],
  [["usernameRequired"], ["اكتب اسم المستخدم.", "Enter a username."]],
  [
    ["usernameTaken"],
    [
      "هذا المعرّف مأخوذ من شخص ثاني. اختار غيره، مثلاً زيد عليه أرقام أو نقطة.",
      "Someone already has that username. Choose another — for example add numbers or a dot.",
    ],
  ],
  [["email"], ["اكتب بريداً إلكترونياً صحيحاً.", "Enter a valid email address."]],
  [["password"], ["كلمة المرور يجب أن تكون 8 أحرف على الأقل.", "Password must be at least 8 characters."]],
  [
    ["passwordLong"],
    ["كلمة المرور طويلة هواية، الحد الأقصى 72 حرف.", "That password is too long — 72 characters at most."],
  ],
  [["passwordMismatch"], ["كلمتا المرور غير متطابقتين.", "The passwords don't match."]],
  [["code"], ["اكتب الرمز المكوّن من 6 أرقام.", "Enter the 6-digit code."]],
  [["codeInvalid"], ["الرمز غير صحيح أو انتهت صلاحيته.", "The code is wrong or has expired."]],
  [
    ["emailTaken"],
    [
      "يوجد حساب بهذا البريد الإلكتروني. جرّب تسجيل الدخول.",
      "An account with this email already exists. Try logging in.",
    ],
  ],
  [
    ["signupsClosed"],
    [
      "التسجيل الجديد متوقف مؤقتاً. حاول لاحقاً.",
      "New sign-ups are temporarily closed. Please try again later.",
    ],
  ],
  [
    ["rateLimit"],
    [
      "محاولات كثيرة. انتظر بضع دقائق ثم حاول مجدداً.",
      "Too many attempts. Please wait a few minutes and try again.",
    ],
  ],
  [
    ["accountBanned"],
    [
      "حسابك موقوف من الإدارة، فما تكدر تدخل بيه. إذا تشوف هذا غلط راسل الدعم.",
      "This account has been suspended by the team, so it can't sign in. If you think this is a mistake, contact support.",
    ],
  ],
  [
    ["emailUnavailable"],
    ["التسجيل بالإيميل متوقف حالياً. جرّب بعدين.", "Sign-up by email is turned off for now. Try again later."],
  ],
  [
    ["samePassword"],
    ["اختر كلمة مرور مختلفة عن الحالية.", "Choose a password different from your current one."],
  ],
  [
    ["sendFailed"],
    [
      "ما كدرنا نرسل الرمز هسه. جرّب بعدين، أو تواصل مع الدعم.",
      "We couldn't send the code right now. Try again later, or contact support.",
    ],
  ],
  [
    ["network"],
    [
      "ما كدرنا نتصل بالخادم. تأكد من الإنترنت وجرّب مرة ثانية.",
      "We couldn't reach the server. Check your internet connection and try again.",
    ],
  ],
  [
    ["unexpected"],
    [
      "صار خطأ غير متوقع (الرمز: {code}). جرّب مرة ثانية، وإذا تكرر راسل الدعم وكلّهم هذا الرمز.",
      "Something unexpected went wrong (code: {code}). Try again; if it keeps happening, contact support with this code.",
    ],
  ],
];

/**
 * Serves "generic", which has no row of its own, and any key that `TEXTS` does not know.
 */
const GENERIC: Texts = ["حدث خطأ ما. حاول مرة أخرى.", "Something went wrong. Please try again."];

/** The text of a key (the "unexpected" text shows `code`, or "?" without one). */
export function _authText(key: string, code?: string): string {
  const row = TEXTS.find(([keys]) => keys.includes(key));
  const [ar, en] = row ? row[1] : GENERIC;
  const text = tr(ar, en);
  // Only the "unexpected" text has the `{code}` gap; for other keys a passed `code` is ignored.
  return key === "unexpected" ? text.replace("{code}", code ?? "?") : text;
}
