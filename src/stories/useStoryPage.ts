/*
 * Connects one author's story page to React. A controller kept for the life of the component does
 * the work, and a counter in a reducer redraws the component whenever the controller calls redraw.
 * Effects load the controller, pass on whether the page is active and dispose it at unmount.
 * Replies and sheets go through the same controller, so a sheet pauses the very story it covers.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { StoryRepo, type StoryReel } from "@/data/stories/StoryRepo";
import { somethingWentWrong } from "@/i18n/errorTexts";
import { tr } from "@/i18n/lang";
import { showReportSheet } from "@/moriva/reportSheet";
import { showToast } from "@/moriva/toast";
import { haptics } from "@/platform/feedback";
import { decodeImage, imageCache } from "@/platform/imageCache";
import { StoryPageController, type PageDeps } from "./storyPageController";
import { askDelete, showViewers } from "./storySheets";
import { prepareVideo } from "./storyPlayer";

const liveDeps = (): PageDeps => ({
  repo: StoryRepo,
  prepareVideo,
  // Decoded from the address the page will show it from, so its first frame draws it.
  preloadImage: (url) => decodeImage(imageCache.peek(url) ?? url),
  haptic: () => void haptics.light(),
  reacted: () => showToast(tr("تم إرسال تفاعلك", "Reaction sent")),
  now: () => performance.now(),
});

export interface StoryPageHooks {
  onNext: () => void;
  onPrev: () => void;
  onReady?: (() => void) | undefined;
}

/** The controller's actions that open a sheet pause the story while it is up. */
function sheetActions(c: StoryPageController) {
  // Read anew on each call, because the page can go away while a sheet is open; a controller that
  // is gone is not resumed.
  const shown = () => !c.gone;
  const paused = async (sheet: () => Promise<unknown>) => {
    c.pause(true);
    await sheet();
    if (shown()) c.pause(false);
  };
  return {
    report: (id: string) => paused(() => showReportSheet("story", id, shown)),
    viewers: (id: string) => paused(() => showViewers(id)),
    // Does not use paused, since a confirmed delete must not resume the story here. Only a strict
    // false from deleteCurrent shows the error; undefined stays silent.
    ownerMenu: async () => {
      c.pause(true);
      const yes = await askDelete();
      if (!shown()) return;
      if (!yes) c.pause(false);
      else if ((await c.deleteCurrent()) === false) showToast(somethingWentWrong());
    },
  };
}

/** One author's page: its controller, drawn again on its changes, and the reply being written. */
export function useStoryPage(reel: StoryReel, active: boolean, { onNext, onPrev, onReady }: StoryPageHooks) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount, so the first reel stays in use even if a later render
  // passes another.
  const [c] = useState(() => new StoryPageController(reel, { onNext, onPrev, redraw }, liveDeps()));
  // The controller outlives single renders, so it is handed the current callbacks after each
  // change; otherwise it would keep calling the onNext and onPrev of the first render.
  useLayoutEffect(() => c.setHooks({ onNext, onPrev, redraw }), [c, onNext, onPrev]);
  const [reply, setReply] = useState("");
  const replyRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void c.load();
    return () => c.dispose();
  }, [c]);
  useEffect(() => c.setActive(active), [c, active]);
  // Without a dependency list this runs after every render, so onReady can be called repeatedly
  // once loading is over and must tolerate that.
  useEffect(() => {
    if (!c.loading) onReady?.();
  });

  const send = async () => {
    if (reply.trim() === "") return;
    // Kept before the field is cleared, and sent untrimmed; trimming only decides whether there is
    // anything to send.
    const text = reply;
    setReply("");
    replyRef.current?.blur();
    const ok = await c.reply(text);
    if (ok === undefined) return;
    showToast(ok ? tr("تم إرسال ردك", "Reply sent") : somethingWentWrong());
  };
  const [sheets] = useState(() => sheetActions(c));
  return { c, reply, setReply, replyRef, send, sheets };
}
