import { useEffect, type RefObject } from "react";

/** Releases the video element when the component goes: dropping its source frees the decoder at once. */
export function useVideoRelease(player: RefObject<HTMLVideoElement | null>): void {
  useEffect(
    () => () => {
      const v = player.current;
      if (v) {
        v.pause();
        v.removeAttribute("src");
        v.load();
      }
    },
    [player],
  );
}
