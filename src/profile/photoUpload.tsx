// Replacing the avatar or the cover: pick, crop to the photo's shape, check the size, upload.
import { OwnProfile, type PictureKind } from "@/data/profile/ownProfile";
import { fileTypeNotSupported } from "@/i18n/errorTexts";
import { tr } from "@/i18n/lang";
import { showChoices, sheetItem } from "@/moriva/showChoices";
import { ZvIcon } from "@/moriva/ZvIcon";
import { media } from "@/platform/media";
import { pickers } from "@/platform/pickers";
import { cropPicture, type CropSpec } from "./CropScreen";

const MiB = 1024 * 1024;
/**
 * Asks the pickers for full quality with bounds far above usual photo sizes; the output size is
 * set by each picture's crop settings instead.
 */
const FULL = { quality: 100, maxWidth: 100000, maxHeight: 100000 };

/**
 * The texts are functions so that tr picks the language when they are shown, not when the module
 * loads. The title is left out because changePicture supplies it at the time of the crop.
 */
export interface PictureLook extends Omit<CropSpec, "title"> {
  limit: number;
  tooLarge: () => string;
  done: () => string;
}

/**
 * Each aspect equals its max width divided by its max height, 1600 / 1000 = 1.6 for the cover, so
 * keep them in step when changing either.
 */
export const PICTURES: Record<PictureKind, PictureLook> = {
  cover: {
    aspect: 1.6,
    max: { width: 1600, height: 1000 },
    round: false,
    quality: 0.88,
    limit: 10 * MiB,
    tooLarge: () =>
      tr("يجب ألا يتجاوز حجم صورة الغلاف 10 ميغابايت.", "The cover photo must be 10 MB or smaller."),
    done: () => tr("تم تحديث صورة الغلاف.", "Cover photo updated."),
  },
  avatar: {
    aspect: 1,
    max: { width: 640, height: 640 },
    round: true,
    quality: 0.88,
    limit: 5 * MiB,
    tooLarge: () =>
      tr("يجب ألا يتجاوز حجم الصورة الشخصية 5 ميغابايت.", "The profile photo must be 5 MB or smaller."),
    done: () => tr("تم تحديث الصورة الشخصية.", "Profile photo updated."),
  },
};

/**
 * What changePicture needs from its page. shown is asked again after the waits, since the page may
 * have gone in the meantime.
 */
export interface PictureHost {
  shown: () => boolean;
  /** Shows the busy marker, or clears it with undefined. */
  busy: (kind: PictureKind | undefined) => void;
  saved: (kind: PictureKind, url: string) => void;
  toast: (text: string) => void;
}

/**
 * Gives undefined when no source is chosen or the picker returns no photo, which the caller takes
 * as a quiet end.
 */
async function pick(): Promise<string | undefined> {
  const source = await showChoices((close) => [
    sheetItem(close, "camera", <ZvIcon glyph="camera" size={22} />, tr("الكاميرا", "Camera")),
    sheetItem(close, "gallery", <ZvIcon glyph="grid3x3" size={22} />, tr("الاستوديو", "Gallery")),
  ]);
  if (source === "camera") return (await pickers.takePhoto(FULL))?.uri;
  if (source === "gallery") return (await pickers.pickMedia({ kinds: "photo", limit: 1, ...FULL }))[0]?.uri;
  return undefined;
}

/** Whether the file decodes as a picture: what does not would leave the crop screen empty. */
async function isPicture(uri: string): Promise<boolean> {
  try {
    const { width, height } = await media.imageSize(uri);
    return width > 0 && height > 0;
  } catch {
    return false;
  }
}

/** The whole photo operation; every outcome is reported through the host. */
export async function changePicture(kind: PictureKind, host: PictureHost): Promise<void> {
  const look = PICTURES[kind];
  // A picker that fails is treated like a cancelled pick: no toast, nothing changed.
  const uri = await pick().catch(() => undefined);
  if (uri === undefined || !host.shown()) return;
  if (!(await isPicture(uri))) {
    if (host.shown()) host.toast(fileTypeNotSupported());
    return;
  }
  const jpeg = await cropPicture(uri, {
    ...look,
    title: kind === "cover" ? tr("صورة الغلاف", "Cover photo") : tr("الصورة الشخصية", "Profile photo"),
  });
  if (jpeg === undefined || !host.shown()) return;
  // Measures the cropped JPEG, not the picked file, so a large original can still pass. A size
  // exactly at the limit is accepted.
  if (jpeg.size > look.limit) {
    host.toast(look.tooLarge());
    return;
  }
  host.busy(kind);
  // The answer is "upload" or "save" for the step that failed; any other value is handed to the
  // host as the new picture's URL.
  const answer = await OwnProfile.setPicture(kind, jpeg);
  let message: string;
  if (answer === "upload")
    message = tr(
      "فشل الرفع. تحقق من اتصالك وحاول مجدداً.",
      "The upload failed. Check your connection and try again.",
    );
  else if (answer === "save")
    message = tr("تعذّر حفظ التغييرات. حاول مجدداً.", "We couldn't save your changes. Please try again.");
  else {
    // Comes before the shown check, so a stored picture is reported even if the page has closed;
    // only the busy marker and the toast are skipped then.
    host.saved(kind, answer);
    message = look.done();
  }
  if (!host.shown()) return;
  host.busy(undefined);
  host.toast(message);
}
