/*
 * Holds the reel composer's state and turns it into one publish request. A picked file becomes
 * editable once the player reports its metadata, which sets the first window and the cover; later
 * edits change that state and seek the preview to match. The clip hook owns file, window, cover
 * and sound, the share hook reads them when publishing, and useCreateReel joins both into the
 * model the screen draws from. Picking and publishing write to the same error text.
 */
import { useCallback, useRef, useState } from "react";
import { CreateRepo, type Audience, type CommentPolicy } from "@/data/create/CreateRepo";
import { createErrText } from "@/data/create/createTypes";
import type { ReelSound } from "@/data/reels/ReelsRepo";
import { TextController } from "@/moriva/MentionBar";
import { haptics } from "@/platform/feedback";
import { useRoute, type RouteHandle } from "@/toolkit/navigator";
import { initialOverlay, overlayRecord, type OverlayState } from "../overlay/overlayRules";
import { chooseSound } from "../sounds/SoundSheet";
import { canShare, clampCover, coverAt, firstWindow, moveWindow, stageText, type Span } from "./reelDraft";
import { useReelPick } from "./useReelPick";
import { useReelPreview } from "./useReelPreview";

export const blurField = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The picked clip, its kept window and cover, its sound, and the preview that plays them. */
function useReelClip(setError: (e: string | null) => void) {
  const { clip, setClip, pick, refused, files } = useReelPick(setError);
  const [ready, setReady] = useState(false);
  // A new file is not ready until its player has opened it.
  const [openedPath, setOpenedPath] = useState<string | null>(null);
  // State is set during rendering so that React renders again before showing anything; with an
  // effect, a new file would first appear with the former file's ready flag. Filling in a missing
  // length keeps the path, so it does not trigger this.
  if ((clip?.path ?? null) !== openedPath) {
    setOpenedPath(clip?.path ?? null);
    setReady(false);
  }
  const [win, setWin] = useState<Span>({ a: 0, b: 0 });
  const [cover, setCover] = useState(0);
  const [mute, setMute] = useState(false);
  const [sound, setSound] = useState<ReelSound | null>(null);
  // The video's own voice is silenced by the mute switch and by a chosen sound alike; removing the
  // sound brings it back unless mute is on.
  const p = useReelPreview(clip?.path ?? null, win, mute || sound !== null);

  const begin = p.begin;
  const opened = useCallback(() => {
    if (!clip) return;
    // Called even when the length is already known, because begin also starts playback.
    const own = begin();
    // Media information without a length: the player's own length stands in.
    const ms = clip.durationMs < 1 ? own : clip.durationMs;
    if (ms !== clip.durationMs) setClip({ ...clip, durationMs: ms });
    // A file of 120,000 ms starts with 0 to 90,000; one of 500 ms keeps 0 to 500 and cannot be
    // shared.
    setWin(firstWindow(ms));
    setCover(0);
    setReady(true);
  }, [clip, setClip, begin]);
  // When an earlier clip comes back its path differs from the failed one, so the player opens it
  // anew and its window and cover start over.
  const failed = () => {
    setReady(false);
    refused();
  };
  const onWindow = (next: Span) => {
    // A null result means the window would be too short; the old one stays and the preview does
    // not move.
    const moved = moveWindow(win, next);
    if (!moved) return;
    setWin(moved);
    // The cover is an offset, so it follows a moved start unchanged and is cut only when the
    // window gets shorter than it: 8,000 becomes 5,000 in a window of 5,000 ms.
    setCover((c) => clampCover(c, moved));
    p.seek(moved.a, false);
  };
  const onCover = (v: number) => {
    const offset = Math.round(v);
    setCover(offset);
    // The offset is turned into a file time by adding the window start: 10,000 + 2,500 seeks to
    // 12,500 ms. The second argument pauses the video first.
    p.seek(win.a + offset, true);
  };
  return {
    clip,
    pick,
    files,
    ready,
    win,
    cover,
    mute,
    setMute,
    sound,
    setSound,
    p,
    opened,
    failed,
    onWindow,
    onCover,
  };
}

export type ReelClipModel = ReturnType<typeof useReelClip>;

interface ReelWords {
  caption: TextController;
  overlay: OverlayState;
  audience: Audience;
  policy: CommentPolicy;
}

/** Publishing: one run at a time, its stage shown, the screen closed on success, the error shown otherwise. */
function useReelShare(
  route: RouteHandle,
  c: ReelClipModel,
  words: ReelWords,
  setError: (e: string | null) => void,
) {
  const [busy, setBusy] = useState(false);
  // Set at once, unlike the busy state, which a second tap may still read as false before the next
  // render.
  const running = useRef(false);
  const [stage, setStage] = useState<string | null>(null);
  const shareable = canShare(c.clip !== null && c.ready, c.win);

  const publish = async () => {
    const { clip, win, p } = c;
    // Repeats the button's conditions, so a call from elsewhere cannot start a second run or send
    // an unfit window.
    if (!clip || running.current || !shareable) return;
    running.current = true;
    blurField();
    setBusy(true);
    setError(null);
    p.pauseAll();
    const record = overlayRecord(words.overlay);
    const code = await c.files.during(() =>
      CreateRepo.reel({
        videoPath: clip.path,
        durationMs: clip.durationMs,
        width: clip.width,
        height: clip.height,
        trimStartMs: Math.round(win.a),
        trimEndMs: Math.round(win.b),
        coverMs: coverAt(win, c.cover),
        caption: words.caption.text,
        audience: words.audience,
        commentPolicy: words.policy,
        mute: c.mute,
        soundId: c.sound?.id ?? null,
        overlay: record && { ...record },
        onStage: (word) => {
          if (route.mounted()) setStage(stageText(word));
        },
      }),
    );
    // The user may have left during the upload; after that neither the route nor the state is
    // touched.
    if (!route.mounted()) return;
    if (code === null) {
      void haptics.medium();
      // The running flag stays set on success, which keeps a further tap from publishing again
      // while the screen closes.
      route.pop(true);
      return;
    }
    // A failed run gives up the lock but leaves the clip and its edits as they were, so the user
    // can try again.
    running.current = false;
    setBusy(false);
    setStage(null);
    setError(createErrText(code));
    p.play();
  };
  return { busy, stage, shareable, publish };
}

/** The reel composer's state: the clip and its edits, the words around it, and publishing. */
export function useCreateReel() {
  const route = useRoute();
  const [error, setError] = useState<string | null>(null);
  const c = useReelClip(setError);
  const [overlay, setOverlay] = useState<OverlayState>(initialOverlay);
  // One controller serves the whole life of the screen. Its text changes inside it, so no setter
  // is kept, and publish reads the text when it runs.
  const [caption] = useState(() => new TextController());
  const [audience, setAudience] = useState<Audience>("everyone");
  const [policy, setPolicy] = useState<CommentPolicy>("everyone");
  const share = useReelShare(route, c, { caption, overlay, audience, policy }, setError);

  const pickSound = async () => {
    const chosen = await chooseSound();
    // Leaving the sheet without a choice keeps the current sound.
    if (!chosen || !route.mounted()) return;
    c.setSound(chosen);
    // The new sound's element starts in step once it has loaded.
  };
  const back = () => !share.busy && void route.maybePop();
  return {
    ...c,
    ...share,
    error,
    overlay,
    setOverlay,
    caption,
    audience,
    setAudience,
    policy,
    setPolicy,
    pickSound,
    back,
  };
}

export type CreateReelModel = ReturnType<typeof useCreateReel>;
