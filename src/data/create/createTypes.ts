// What the composers hand the publishing service, its limits, and the texts of its error codes.
import { tr } from "@/i18n/lang";

/** A picked photo or video; only the video editor sets a trim window or `muted`. */
export interface PickedMedia {
  readonly path: string;
  readonly isVideo: boolean;
  /** Ms from the start of the file; none from the beginning. */
  readonly trimStartMs?: number | undefined;
  /** Ms from the start of the file; none to the end. */
  readonly trimEndMs?: number | undefined;
  readonly muted: boolean;
}

export function pickedMedia(path: string, isVideo: boolean): PickedMedia {
  return { path, isVideo, muted: false };
}

/** A video the editor changed: a trim bound set or the sound off. */
export function isEdited(m: PickedMedia): boolean {
  return m.trimStartMs !== undefined || m.trimEndMs !== undefined || m.muted;
}

/** A path a video picker or camera hands over, by its name's ending. */
export const VIDEO_PATH = /\.(mp4|mov|webm|3gp|mkv)$/i;

/** How a story's caption is drawn: white, on its dark box, its top at 75 % of the picture's height. */
export const STORY_CAPTION_LOOK = { color: "#ffffff", bg: true, y: 75 } as const;

export const LIMITS = {
  postText: 2200,
  postMedia: 10,
  storyCaption: 200,
  location: 100,
  videoBytes: 52_428_800,
  minWindowMs: 1000,
} as const;

export type CreateError =
  | "sign_in"
  | "too_long"
  | "too_many_media"
  | "too_large"
  | "too_short"
  | "caption_too_long"
  | "reel_too_long"
  | "story_too_long"
  | "blocked_content"
  | "rate_limited"
  | "feature_disabled"
  | "suspended"
  | "upload_failed"
  | "generic";

/** The words a backend failure may carry, in the order they are looked for. */
export const BACKEND_WORDS = ["blocked_content", "rate_limited", "feature_disabled", "suspended"] as const;

/** The backend's words for a video longer than a reel's window or a story may be. */
export const LENGTH_WORDS = ["reel_too_long", "story_too_long"] as const;

/** The text the composers show for an error code. */
export function createErrText(code: string): string {
  switch (code) {
    case "too_long":
      return tr("النص أطول من 2200 حرف.", "The text is longer than 2,200 characters.");
    case "too_many_media":
      return tr("عشرة صور أو فيديوهات كحد أقصى.", "At most 10 photos or videos.");
    case "too_large":
      return tr("الملف أكبر من 50 ميغا.", "The file is bigger than 50 MB.");
    case "caption_too_long":
      return tr("النص أطول من 200 حرف.", "The text is longer than 200 characters.");
    case "reel_too_long":
      return tr("الريل لازم يكون 90 ثانية أو أقل.", "A reel can be 90 seconds at most.");
    case "story_too_long":
      return tr("فيديو القصة لازم يكون 60 ثانية أو أقل.", "A story video can be 60 seconds at most.");
    case "blocked_content":
      return tr(
        "المحتوى بيه كلمات أو روابط غير مسموحة بزوري فوند.",
        "This contains words or links that aren't allowed on Zuri Vond.",
      );
    case "rate_limited":
      return tr("تقوم بذلك كثيراً. انتظر قليلاً.", "You're doing that too often. Please wait a moment.");
    case "feature_disabled":
      return tr(
        "هذي الميزة متوقفة حالياً من إدارة زوري فوند.",
        "This is switched off for now by the Zuri Vond team.",
      );
    case "suspended":
      return tr("حسابك موقوف، لذا لا يمكنك القيام بذلك.", "Your account is suspended, so you can't do this.");
    case "upload_failed":
      return tr(
        "ما انرفع الملف (الإنترنت ضعيف أو الملف كبير). جرّب مرة ثانية.",
        "The file didn't upload (weak internet or too big). Try again.",
      );
    default:
      return tr("حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again.");
  }
}
