// The generic failure texts, one function per wording, so every screen says them alike. Screens
// differ in the wording they use; each takes its own from here, never a copy of its own.
import { tr } from "@/i18n/lang";

/** An action failed for a reason the user cannot act on. */
export const somethingWentWrong = () => tr("حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again.");

/** The same, where the screen asks politely (posts, comments, follows, the chat). */
export const somethingWentWrongPlease = () =>
  tr("حدث خطأ ما. حاول مجدداً.", "Something went wrong. Please try again.");

/** The short form of the inbox's and the contact page's menus. */
export const somethingWentWrongShort = () => tr("صار خطأ، حاول مرة ثانية.", "Something went wrong.");

/** The Neighbors tab's wording: in Arabic, the spoken form. */
export const somethingWentWrongNearby = () =>
  tr("صار خطأ. جرّب مرة ثانية.", "Something went wrong. Try again.");

/** The Neighbors tab's wording when a chat could not be opened. */
export const somethingWentWrongNearbyShort = () => tr("صار خطأ. جرّب مرة ثانية.", "Something went wrong.");

/** The backend did not answer. */
export const cannotReachServer = () =>
  tr(
    "ما كدرنا نتصل بالخادم. تأكد من الإنترنت وجرّب مرة ثانية.",
    "We couldn't reach the server. Check your internet connection and try again.",
  );

/** A chosen file is not of a type the action takes. */
export const fileTypeNotSupported = () => tr("هذا الملف غير مدعوم.", "This file type isn't supported.");
