// The generic failure texts, one function per wording, so every screen says them alike.
import { tr } from "@/i18n/lang";

/** An action failed for a reason the user cannot act on. */
export const somethingWentWrong = () => tr("حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again.");

/** The backend did not answer. */
export const cannotReachServer = () =>
  tr(
    "ما كدرنا نتصل بالخادم. تأكد من الإنترنت وجرّب مرة ثانية.",
    "We couldn't reach the server. Check your internet connection and try again.",
  );

/** A chosen file is not of a type the action takes. */
export const fileTypeNotSupported = () => tr("هذا الملف غير مدعوم.", "This file type isn't supported.");
