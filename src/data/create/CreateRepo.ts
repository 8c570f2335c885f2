// Publishing posts, reels and stories: checks, media prepared on the device, uploads under a new id,
// one procedure call, and every uploaded file removed again when anything fails. Never throws.
import { currentUserId } from "@/data/session";
import { rpc, rpcQuiet } from "@/data/procedures";
import { media } from "@/platform/media";
import { LIMITS, STORY_CAPTION_LOOK, type CreateError, type PickedMedia } from "./createTypes";
import { contentType, hashtags, mentions, photoExt, uprightSize, videoExt } from "./createRules";
import { codeOf, CreateFailure, Uploads } from "./createUploads";
import { FRAME_RATE, photoSize, prepareVideo, type PreparedVideo } from "./createVideo";
import { ownChanged } from "@/data/profile/ownChanges";

export type Audience = "everyone" | "followers";
export type CommentPolicy = "everyone" | "followers" | "nobody";

export interface PostArgs {
  audience: Audience;
  body: string;
  commentPolicy: CommentPolicy;
  location: string;
  media: readonly PickedMedia[];
  onProgress?: (item: number, of: number) => void;
}

/**
 * The times are milliseconds within the picked video, `coverMs` included, so the cover is not
 * measured from the start of the trim window. Width, height and duration are sent as given unless
 * the video has to be compressed.
 */
export interface ReelArgs {
  audience: Audience;
  caption: string;
  commentPolicy: CommentPolicy;
  coverMs: number;
  durationMs: number;
  height: number;
  mute: boolean;
  onStage?: (stage: "shrink" | "upload" | "publish") => void;
  overlay: Record<string, unknown> | null;
  soundId: string | null;
  trimEndMs: number;
  trimStartMs: number;
  videoPath: string;
  width: number;
}

export interface StoryArgs {
  caption: string;
  closeFriends: boolean;
  media: PickedMedia;
}

const COVER_QUALITY = 80;

/** A file the compressor made is let go once stored (or refused); the picked one is the screen's. */
async function thenRelease<T>(made: string | null, run: () => Promise<T>): Promise<T> {
  // The `await` matters: returning the bare promise would run `finally` at once and release the
  // file while its upload was still reading it.
  try {
    return await run();
  } finally {
    if (made !== null) media.release(made);
  }
}

/**
 * Uploads a prepared video as `name`.{ext} and its poster; a poster that fails leaves none. A
 * compressed copy of `picked` is let go afterwards.
 */
function putVideo(
  up: Uploads,
  picked: string,
  v: PreparedVideo,
  name: string,
  posterPath: string,
): Promise<{ path: string; poster: string | null }> {
  // An unchanged path means nothing was compressed, so null is passed and the picked file is left
  // alone.
  return thenRelease(v.path === picked ? null : v.path, () => storeVideo(up, v, name, posterPath));
}

async function storeVideo(
  up: Uploads,
  v: PreparedVideo,
  name: string,
  posterPath: string,
): Promise<{ path: string; poster: string | null }> {
  // Checked inside the `thenRelease` wrapper, so a compressed copy that is still too big is
  // released as well.
  if (v.size > LIMITS.videoBytes) throw new CreateFailure("too_large");
  const ext = videoExt(v.path);
  const path = `${name}.${ext}`;
  await up.put(path, v.path, contentType(ext));
  if (!v.poster) return { path, poster: null };
  // The second handler turns a failed poster into null. The video's own upload above has no such
  // handler, so its failure ends the whole operation.
  const poster = await up.put(posterPath, v.poster, "image/jpeg").then(
    () => posterPath,
    () => null,
  );
  return { path, poster };
}

/**
 * The frame shared by the three operations: `run` uploads and calls the procedure, and whatever it
 * throws leads to removal of the uploads and an error code. `tooLongCounts` is handed on to
 * `codeOf`; posts and reels pass true, stories false.
 */
async function publish(
  bucket: "post-media" | "stories",
  tooLongCounts: boolean,
  run: (uploads: Uploads) => Promise<void>,
): Promise<CreateError | null> {
  // Made anew for each call, so a failure removes the files of this operation and not those of
  // another one in progress.
  const uploads = new Uploads(bucket);
  try {
    await run(uploads);
    ownChanged();
    return null;
  } catch (e) {
    await uploads.removeAll();
    return codeOf(e, tooLongCounts);
  }
}

async function post(a: PostArgs): Promise<CreateError | null> {
  // The session comes first, then the limits, and these answers return before anything is
  // uploaded. `length` counts UTF-16 units, so most emoji count as two or more.
  const me = await currentUserId();
  if (me === undefined) return "sign_in";
  if (a.body.length > LIMITS.postText) return "too_long";
  if (a.media.length > LIMITS.postMedia) return "too_many_media";
  // The id is made here and not by the database because the file paths contain it and the files
  // are stored before the row exists.
  const id = crypto.randomUUID();
  const folder = `${me}/${id}`;
  return publish("post-media", true, async (up) => {
    const items: Record<string, unknown>[] = [];
    // Items are handled one after another, so `items` keeps the order of the picks, and the index
    // gives each file a name of its own within the folder.
    for (const [i, m] of a.media.entries()) {
      a.onProgress?.(i + 1, a.media.length);
      if (m.isVideo) {
        const v = await prepareVideo(m.path, m);
        const { path, poster } = await putVideo(up, m.path, v, `${folder}/${i}`, `${folder}/${i}-poster.jpg`);
        items.push({
          path,
          poster_path: poster,
          type: "video",
          width: v.width,
          height: v.height,
          duration_ms: v.durationMs,
          audio_muted: false,
        });
      } else {
        const { width, height } = await photoSize(m.path);
        const ext = photoExt(m.path);
        const path = `${folder}/${i}.${ext}`;
        await up.put(path, m.path, contentType(ext));
        items.push({ path, type: "image", width, height, audio_muted: false });
      }
    }
    // Must come after the uploads, since the procedure refuses a path that is not stored.
    await rpc("create_post", {
      p_id: id,
      p_body: a.body,
      p_media: items,
      p_mentions: mentions(a.body),
      p_hashtags: hashtags(a.body),
      p_location: a.location,
      p_audience: a.audience,
      p_comment_policy: a.commentPolicy,
      p_status: "published",
      p_kind: "post",
    });
  });
}

async function reel(a: ReelArgs): Promise<CreateError | null> {
  const me = await currentUserId();
  if (me === undefined) return "sign_in";
  if (a.caption.length > LIMITS.postText) return "too_long";
  const id = crypto.randomUUID();
  const folder = `${me}/${id}`;
  return publish("post-media", true, async (up) => {
    let file = a.videoPath;
    let made: string | null = null;
    let { width, height, durationMs, trimStartMs, trimEndMs } = a;
    // A file within the limit is uploaded whole and its window is sent as numbers. A larger one is
    // cut by the compressor, and the numbers below are then replaced to match the new file.
    if ((await media.size(file)) > LIMITS.videoBytes) {
      a.onStage?.("shrink");
      // Times become whole seconds, the start rounded down and the length rounded up: 1500 to 4200
      // ms gives start 1 and length 3, from 2.7.
      const out = await media.compress(file, {
        startSec: Math.floor(trimStartMs / 1000),
        lengthSec: Math.ceil((trimEndMs - trimStartMs) / 1000),
        // The choice to mute is kept in the file too, so no player has to know of it.
        mute: a.mute,
        frameRate: FRAME_RATE,
      });
      if (!out) throw new CreateFailure("upload_failed");
      // If the compressor reports no duration, the length of the requested window is used instead.
      // Likewise the size passed in is kept unless both reported sides are above zero.
      durationMs = out.info.durationMs > 0 ? Math.round(out.info.durationMs) : trimEndMs - trimStartMs;
      if (out.info.width > 0 && out.info.height > 0) ({ width, height } = uprightSize(out.info));
      if (out.size > LIMITS.videoBytes) {
        // Released by hand because `thenRelease` is not reached on this path.
        media.release(out.uri);
        throw new CreateFailure("too_large");
      }
      // The new file is already cut, so its window runs from 0 to its full length. Both trim
      // values are therefore sent as null further down.
      file = made = out.uri;
      trimStartMs = 0;
      trimEndMs = durationMs;
    }
    a.onStage?.("upload");
    const path = `${folder}/0.${videoExt(file)}`;
    await thenRelease(made, () => up.put(path, file, contentType(videoExt(file))));
    let poster: string | null = null;
    try {
      // Read from the picked video, because `coverMs` refers to its timeline and a compressed copy
      // has already been released by now.
      const cover = await media.frame(a.videoPath, a.coverMs, COVER_QUALITY);
      await up.put(`${folder}/0-poster.jpg`, cover, "image/jpeg");
      poster = `${folder}/0-poster.jpg`;
    } catch {
      // a reel without its cover is still published
    }
    a.onStage?.("publish");
    // A trim value is sent only where it cuts something: a window of 0 to 12000 in a 20000 ms file
    // sends a null start and an end of 12000. The video's own audio is marked muted when the user
    // chose so or when a borrowed sound replaces it.
    await rpc("create_post", {
      p_id: id,
      p_body: a.caption,
      p_media: [
        {
          path,
          poster_path: poster,
          type: "video",
          width,
          height,
          duration_ms: durationMs,
          trim_start_ms: trimStartMs > 0 ? trimStartMs : null,
          trim_end_ms: trimEndMs < durationMs ? trimEndMs : null,
          overlay: a.overlay,
          audio_muted: a.mute || a.soundId !== null,
        },
      ],
      p_mentions: mentions(a.caption),
      p_hashtags: hashtags(a.caption),
      p_location: "",
      p_audience: a.audience,
      p_comment_policy: a.commentPolicy,
      p_status: "published",
      p_kind: "reel",
    });
    // Comes after `create_post` because it refers to the new post by id. It is not awaited, so the
    // reel's answer does not wait for the sound.
    rpcQuiet("set_reel_sound", { p_post: id, p_sound: a.soundId, p_start_ms: 0 });
  });
}

async function story(a: StoryArgs): Promise<CreateError | null> {
  const me = await currentUserId();
  if (me === undefined) return "sign_in";
  if (a.caption.length > LIMITS.storyCaption) return "caption_too_long";
  const id = crypto.randomUUID();
  // A story has a single media file, so the id itself is the file name and no folder is made for
  // it.
  const stem = `${me}/${id}`;
  return publish("stories", false, async (up) => {
    let args: Record<string, unknown>;
    if (a.media.isVideo) {
      // No edits are passed along, so trim or mute settings on the pick have no effect in a story.
      const v = await prepareVideo(a.media.path);
      const { path, poster } = await putVideo(up, a.media.path, v, stem, `${stem}-poster.jpg`);
      args = {
        p_media_path: path,
        p_media_type: "video",
        p_poster_path: poster,
        p_width: v.width,
        p_height: v.height,
        p_duration_ms: v.durationMs,
      };
    } else {
      const { width, height } = await photoSize(a.media.path);
      const ext = photoExt(a.media.path);
      const path = `${stem}.${ext}`;
      await up.put(path, a.media.path, contentType(ext));
      args = {
        p_media_path: path,
        p_media_type: "image",
        p_poster_path: null,
        p_width: width,
        p_height: height,
        p_duration_ms: null,
      };
    }
    // Both branches fill the same six media keys, so the call has one shape for photos and videos.
    // The close-friends choice travels as an audience value, not as a separate flag.
    await rpc("create_story", {
      p_id: id,
      ...args,
      p_caption: a.caption,
      p_caption_style: STORY_CAPTION_LOOK,
      p_audience: a.closeFriends ? "close_friends" : "everyone",
    });
  });
}

/** The publishing service: each operation answers null on success or an error code. */
export class CreateRepo {
  /**
   * The operations are plain functions that use no `this`, so they can be passed around detached
   * from the class.
   */
  static post = post;
  static reel = reel;
  static story = story;
  static hashtags = hashtags;
  static mentions = mentions;
}
