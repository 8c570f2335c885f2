// Where a story's photo or video comes from: the gallery, or the phone's camera app. A video longer
// than a story may be is refused here, before anything is composed around it.
import { pickedMedia, VIDEO_PATH, type PickedMedia } from "@/data/create/createTypes";
import { media } from "@/platform/media";
import { pickers, type PickedMedia as Picked } from "@/platform/pickers";

export type StorySource = "gallery" | "photo" | "video";

export const STORY_VIDEO_MAX_MS = 60_000;
// Camera apps stop a little after the asked limit; a few frames over is still a 60 s video.
const LENGTH_SLACK_MS = 500;

const PHOTO = { quality: 88, maxWidth: 1440, maxHeight: 2560 } as const;

async function ask(source: StorySource): Promise<Picked | null> {
  switch (source) {
    case "gallery":
      return (await pickers.pickMedia({ kinds: "both", limit: 1, ...PHOTO }))[0] ?? null;
    case "photo":
      return pickers.takePhoto(PHOTO);
    case "video":
      return pickers.recordVideo({ maxSeconds: STORY_VIDEO_MAX_MS / 1000 });
  }
}

export type StoryPick = { media: PickedMedia } | { tooLong: true } | null;

/** The picked media; null when nothing was picked or the picker failed. */
export async function pickStoryMedia(source: StorySource): Promise<StoryPick> {
  let picked: Picked | null;
  try {
    picked = await ask(source);
  } catch {
    return null;
  }
  if (!picked) return null;
  const isVideo = VIDEO_PATH.test(picked.uri) || picked.kind === "video";
  if (isVideo) {
    const ms = await media.videoInfo(picked.uri).then(
      (i) => i.durationMs,
      () => 0,
    );
    if (ms > STORY_VIDEO_MAX_MS + LENGTH_SLACK_MS) {
      media.release(picked.uri);
      return { tooLong: true };
    }
  }
  return { media: pickedMedia(picked.uri, isVideo) };
}
