import { createElement } from "react";
import type { Person } from "@/data/records";
import { StoryRepo } from "@/data/stories/StoryRepo";
import { decodeImage, imageCache } from "@/platform/imageCache";
import { lazyScreen } from "@/toolkit/lazyScreen";
import { appNavigator } from "@/toolkit/navigator";
import { ScreenLoad } from "@/toolkit/ScreenLoad";
import { startIndex } from "./storyOrder";

// The viewer and its story reads are a chunk of their own, loaded on the first open.
const page = lazyScreen(() => import("./StoryViewerPage").then((m) => m.StoryViewerPage));

export interface StoryViewerScreenProps {
  authors: readonly Person[];
  start: number;
}

function StoryViewerScreenView(props: StoryViewerScreenProps) {
  return (
    <ScreenLoad>
      <page.Screen {...props} />
    </ScreenLoad>
  );
}

/** Shows the stories of these authors from the page of `start`; completes when the viewer closes. */
async function open(authors: readonly Person[], opts: { start?: number } = {}): Promise<void> {
  await appNavigator.push(() => createElement(StoryViewerScreenView, { authors, start: opts.start ?? 0 }), {
    transition: "fade",
    key: "story-viewer",
  });
}

/** Loads the viewer's code ahead of its first open; resolves when it is there. */
function preload(): Promise<void> {
  return page.preload().catch(() => undefined);
}

/**
 * A finger came down on the author's story: the viewer's code, the author's stories and the picture
 * the viewer starts at load while the tap completes, so the open finds them there.
 */
function warm(author: Person): void {
  void preload();
  StoryRepo.prefetch(author.id).then(
    (stories) => {
      const first = stories[startIndex(stories)];
      const picture = first?.isVideo ? first.poster : first?.url;
      if (picture) decodeImage(imageCache.peek(picture) ?? picture).catch(() => undefined);
    },
    () => undefined,
  );
}

export const StoryViewerScreen = Object.assign(StoryViewerScreenView, { open, preload, warm });
