/*
 * Turns taps on a reel into a delayed pause toggle or a love with a heart, and holds the reel
 * paused while its comments are open. The first tap is only remembered and starts a timer; a
 * second one soon after clears that timer and reacts instead.
 */
import { useEffect, useRef, useState } from "react";
import type { Post } from "@/data/records";
import { haptics } from "@/platform/feedback";
import { reactTo } from "@/posts/cardActions";
import { openReelComments } from "./reelComments";

const DOUBLE_TAP_MS = 280;
const SINGLE_TAP_MS = 260;

/** A reel's taps: one pauses or plays, two send a love and a heart; the comments pause it while open. */
export function useReelTaps(post: Post, shown: () => boolean) {
  const [paused, setPaused] = useState(false);
  const [hearts, setHearts] = useState(0);
  const lastTap = useRef<number | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const tap = () => {
    const now = Date.now();
    if (lastTap.current === undefined || now - lastTap.current >= DOUBLE_TAP_MS) {
      lastTap.current = now;
      tapTimer.current = setTimeout(() => setPaused((p) => !p), SINGLE_TAP_MS);
      return;
    }
    clearTimeout(tapTimer.current);
    // Forgetting the tap makes a third quick one count as a new first tap.
    lastTap.current = undefined;
    // A post already loved is not sent again, but the vibration and the heart still come.
    if (post.mine !== "love") void reactTo(post, "love", shown, { quiet: true });
    void haptics.light();
    setHearts((n) => n + 1);
  };

  const comments = async () => {
    setPaused(true);
    await openReelComments(post);
    if (shown()) setPaused(false);
  };
  return { paused, hearts, tap, comments };
}
