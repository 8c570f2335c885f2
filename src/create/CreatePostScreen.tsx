import { createElement } from "react";
import { lazyScreen } from "@/toolkit/lazyScreen";
import { appNavigator } from "@/toolkit/navigator";
import { ScreenLoad } from "@/toolkit/ScreenLoad";

// The post composer is a chunk of its own, loaded on its first open.
const page = lazyScreen(() => import("./CreatePostPage").then((m) => m.CreatePostPage));

function CreatePostView() {
  return (
    <ScreenLoad>
      <page.Screen />
    </ScreenLoad>
  );
}

/** Pushes the post composer; true once a post was published. */
async function open(): Promise<boolean> {
  return (await appNavigator.push<boolean>(() => createElement(CreatePostView))) === true;
}

/** Loads the screen's code ahead of its first open; resolves when it is there. */
function preload(): Promise<void> {
  return page.preload().catch(() => undefined);
}

export const CreatePostScreen = Object.assign(CreatePostView, { open, preload });
