import { useEffect } from "react";
import { afterNextFrame } from "@/toolkit/frame";
import { screens } from "@/toolkit/screens";

/**
 * While stories are on screen to be opened, the viewer's code is loaded after the next frame: the
 * first open then mounts at once and its first picture does not queue behind the code's start.
 */
export function useStoryViewerAhead(storiesShown: boolean): void {
  useEffect(() => {
    if (storiesShown) afterNextFrame(() => screens.preloadStories());
  }, [storiesShown]);
}
