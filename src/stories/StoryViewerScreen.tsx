import { createElement } from "react";
import type { Person } from "@/data/records";
import { lazyScreen } from "@/toolkit/lazyScreen";
import { appNavigator } from "@/toolkit/navigator";
import { ScreenLoad } from "@/toolkit/ScreenLoad";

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

export const StoryViewerScreen = Object.assign(StoryViewerScreenView, { open, preload });
