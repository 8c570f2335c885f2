import { useEffect } from "react";
import { afterNextFrame } from "./frame";

/**
 * While what opens a screen is on show, that screen's code loads after the next frame: the first open
 * then mounts at once instead of waiting for the code behind the tap.
 */
export function useLoadAhead(shown: boolean, preload: () => unknown): void {
  useEffect(() => {
    if (shown) afterNextFrame(() => void preload());
  }, [shown, preload]);
}
