// Getting a picked video ready to store: cut and muted when edited, made smaller when too big,
// measured, and a poster frame taken.
import { media, type VideoInfo } from "@/platform/media";
import { isEdited, LIMITS, type PickedMedia } from "./createTypes";
import { trimWindow, uprightSize } from "./createRules";
import { CreateFailure } from "./createUploads";

export interface PreparedVideo {
  path: string;
  size: number;
  width: number;
  height: number;
  durationMs: number;
  poster: Blob | null;
}

export const FRAME_RATE = 30;
const POSTER_AT_MS = 500;
const POSTER_QUALITY = 80;

/** `item` is the post's item (its edit applies); a story passes only the path. */
export async function prepareVideo(path: string, item?: PickedMedia): Promise<PreparedVideo> {
  const edited = item !== undefined && isEdited(item);
  const size = await media.size(path);
  let file = path;
  let fileSize = size;
  let info: Partial<VideoInfo> | undefined;
  if (edited || size > LIMITS.videoBytes) {
    const window = item && edited ? trimWindow(item) : {};
    // A cut can only be kept when at least a second of the video is left to keep.
    if (
      item &&
      item.trimEndMs !== undefined &&
      item.trimEndMs - (item.trimStartMs ?? 0) < LIMITS.minWindowMs
    ) {
      throw new CreateFailure("too_short");
    }
    const out = await media.compress(path, {
      ...window,
      mute: edited && (item?.muted ?? false),
      frameRate: FRAME_RATE,
    });
    if (out) {
      file = out.uri;
      fileSize = out.size;
      info = out.info;
    }
  }
  info ??= await media.videoInfo(file);
  let poster: Blob | null = null;
  try {
    poster = await media.frame(file, POSTER_AT_MS, POSTER_QUALITY);
  } catch {
    // a video without a poster is still published
  }
  const { width, height } = uprightSize(info);
  const durationMs = Math.round(info.durationMs ?? 0);
  const trimmed = item !== undefined && (item.trimStartMs !== undefined || item.trimEndMs !== undefined);
  if (trimmed && durationMs < LIMITS.minWindowMs) {
    if (file !== path) media.release(file);
    throw new CreateFailure("too_short");
  }
  return { path: file, size: fileSize, width, height, durationMs, poster };
}

/** A photo's decoded pixel size; 0 by 0 when it cannot be decoded. */
export async function photoSize(path: string): Promise<{ width: number; height: number }> {
  try {
    return await media.imageSize(path);
  } catch {
    return { width: 0, height: 0 };
  }
}
