/*
 * Renders the playback hook through a small component with one video element and fires the
 * metadata event by hand in place of real loading. The media methods are stubbed on the prototype,
 * so a test sees only which address the element has and how often play was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { Media } from "@/data/records";
import type { Reel } from "@/data/reels/ReelsRepo";
import { testReel } from "@/test/reels";
import { useReelPlayback } from "./useReelPlayback";

let played: number;

beforeEach(() => {
  played = 0;
  // The hook chains a catch on the result, so the stub has to return a promise.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => {
    played++;
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the stubs still stand, so calls made on the way out meet them too.
  cleanup();
  vi.restoreAllMocks();
});

/** The player of the current reel, as the reels page draws it. */
function Player({ reel, near = true }: { reel: Reel; near?: boolean }) {
  // `near` serves as active as well, so one prop both stops the reel and takes its element away.
  const play = useReelPlayback(reel, near, near, false);
  return near && play.src ? (
    <video ref={play.video} src={play.src} onLoadedMetadata={play.onVideoReady} />
  ) : null;
}

/** A later read of the post: the same file under a newly signed address, changed in place. */
const signedAgain = (reel: Reel) =>
  Object.assign(reel.post, { media: [new Media("m", "video", "https://x/v.webm?token=2")] });

describe("a reel's player", () => {
  it("keeps its address when a later read signs the same file anew; a new player takes the new one", () => {
    const reel = testReel("r");
    const view = render(<Player reel={reel} />);
    const video = () => view.container.querySelector("video");
    fireEvent.loadedMetadata(video()!);
    signedAgain(reel);
    view.rerender(<Player reel={reel} />);
    expect(video()?.getAttribute("src")).toBe("https://x/v.webm");
    // Leaving drops the element, and with it the reason to keep the old address.
    view.rerender(<Player reel={reel} near={false} />);
    view.rerender(<Player reel={reel} />);
    expect(video()?.getAttribute("src")).toBe("https://x/v.webm?token=2");
  });

  it("plays again once a load, which leaves it paused, has finished", () => {
    const view = render(<Player reel={testReel("r")} />);
    const video = view.container.querySelector("video")!;
    fireEvent.loadedMetadata(video);
    expect(played).toBe(1);
    // Ready and play are unchanged here; only the hook's load counter makes it play again.
    fireEvent.loadedMetadata(video);
    expect(played).toBe(2);
  });
});
