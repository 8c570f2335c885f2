import { lazyScreen } from "@/toolkit/lazyScreen";
import { appNavigator } from "@/toolkit/navigator";
import { ScreenLoad } from "@/toolkit/ScreenLoad";

// The viewer is a chunk of its own: callers start loading it when a tap begins (`preload`), so it
// is there by the time the tap opens it.
const viewer = lazyScreen(() => import("./MediaViewerView").then((m) => m.MediaViewerView));

/**
 * The full-screen viewer of one photo or video, over the current page on a 95 % black backdrop.
 * Completes when the viewer has been closed.
 */
function open(
  url: string | undefined,
  opts: { file?: string | undefined; onClose?: (() => void) | undefined; video?: boolean | undefined } = {},
): Promise<void> {
  return appNavigator
    .push(
      () => (
        <ScreenLoad>
          <viewer.Screen url={url} file={opts.file} video={opts.video} onClose={opts.onClose} />
        </ScreenLoad>
      ),
      {
        opaque: false,
        transition: "fade",
        barrierColor: "rgba(0, 0, 0, 0.95)",
        barrierDismissible: false,
      },
    )
    .then(() => undefined);
}

/** Starts loading the viewer's code; resolves when it is there (a failure shows when it is opened). */
function preload(): Promise<void> {
  return viewer.preload().catch(() => undefined);
}

export const MediaViewer = { open, preload };

export { _PlayDot } from "./MediaViewerPlayDot";
