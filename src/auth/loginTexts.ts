/*
 * Maps sign-in error keys to messages and supplies the login screen's labels, each as an Arabic
 * and English pair that tr chooses from. The login model calls error() with the key a failed
 * sign-in returned, or with its own key for an empty field.
 */
import { tr } from "@/i18n/lang";
import type { SignInError } from "./AuthService";

/**
 * The Record type makes a new SignInError fail to compile until it has a text here. Each pair is
 * Arabic first, then English; the compiler can't catch a swapped pair, since both are strings. The
 * 15 minutes in loginLocked is plain text, so a change to the wait means editing both languages.
 */
const ERROR_TEXTS: Record<SignInError, readonly [string, string]> = {
  identifier: [
    "اكتب الإيميل أو المعرّف (اسم المستخدم) أو رقم الهاتف بشكل صحيح.",
    "Enter a valid email, username or phone number.",
  ],
  passwordRequired: ["اكتب كلمة المرور.", "Enter your password."],
  accountNotFound: [
    "ما لكينا حساب بهذا الإيميل أو المعرّف أو الرقم. تأكد من الكتابة، أو سوّي حساب جديد.",
    "We couldn't find an account with that email, username or phone number. Check the spelling, or create a new account.",
  ],
  loginLocked: [
    "محاولات فاشلة كثيرة. انتظر 15 دقيقة وجرّب مرة ثانية.",
    "Too many failed attempts. Wait 15 minutes and try again.",
  ],
  wrongPassword: [
    "كلمة المرور غلط. تأكد منها (انتبه للغة الكيبورد والحروف الكبيرة)، أو اضغط «نسيت كلمة المرور».",
    "Wrong password. Check it (keyboard language, capital letters), or tap «Forgot password».",
  ],
  emailNotConfirmed: [
    "أكّد بريدك الإلكتروني أولاً — ابحث عن الرابط في صندوق الوارد.",
    "Confirm your email first — check your inbox for the link.",
  ],
  network: [
    "ما كدرنا نتصل بالخادم. تأكد من الإنترنت وجرّب مرة ثانية.",
    "We couldn't reach the server. Check your internet connection and try again.",
  ],
  unexpected: [
    "صار خطأ غير متوقع (الرمز: app_sign_in). جرّب مرة ثانية، وإذا تكرر راسل الدعم وكلّهم هذا الرمز.",
    "Something unexpected went wrong (code: app_sign_in). Please try again; if it keeps happening, contact support with this code.",
  ],
};

/** The login screen's texts, in the language of the moment they are read. */
export const _Txt = {
  error(e: SignInError): string {
    const [ar, en] = ERROR_TEXTS[e];
    return tr(ar, en);
  },
  // A getter, as are the labels below, so tr runs at each read; a plain property would keep the
  // language that was set when the module loaded.
  get hero() {
    return tr("تواصل مع أصدقائك والعالم من حولك.", "Connect with friends and the world around you.");
  },
  get title() {
    return tr("تسجيل الدخول إلى زوري فوند", "Log in to Zuri Vond");
  },
  // The field's label, not to be confused with error("identifier"), the message for a missing or
  // badly formed one.
  get identifier() {
    return tr("البريد الإلكتروني أو المعرّف أو رقم الهاتف", "Email, username or phone number");
  },
  get password() {
    return tr("كلمة المرور", "Password");
  },
  get forgot() {
    return tr("نسيت كلمة المرور؟", "Forgot password?");
  },
  get logIn() {
    return tr("تسجيل الدخول", "Log in");
  },
  get wait() {
    return tr("يرجى الانتظار…", "Please wait…");
  },
  get noAccount() {
    return tr("ليس لديك حساب؟", "Don't have an account?");
  },
  get createAccount() {
    return tr("إنشاء حساب", "Create account");
  },
  get terms() {
    return tr("شروط الاستخدام", "Terms of use");
  },
  get privacy() {
    return tr("سياسة الخصوصية", "Privacy policy");
  },
  // Kept out of ERROR_TEXTS because it answers no SignInError: the login model shows it when its
  // onAuthError listener fires.
  get googleUnfinished() {
    return tr(
      "ما كمل الدخول بحساب Google. جرّب مرة ثانية.",
      "Signing in with Google didn't finish. Please try again.",
    );
  },
};
