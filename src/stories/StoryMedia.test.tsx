/*
 * Checks which address the story picture is drawn from as the device image cache changes under it.
 * Each test gets a fresh fake cache in the shared slot, draws StoryMedia with a minimal controller
 * and reads the src back from the DOM.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { FakeImageCache, imageCacheSlot } from "@/platform/imageCache";
import type { Story } from "@/data/stories/StoryRepo";
import type { StoryPageController } from "./storyPageController";
import { StoryMedia } from "./StoryMedia";

let cache: FakeImageCache;
beforeEach(() => {
  cache = new FakeImageCache();
  imageCacheSlot.set(cache);
});
afterEach(() => {
  cleanup();
  imageCacheSlot.set(null);
});

/**
 * Carries just what StoryMedia reads. With isVideo false and no player, the story's url is the
 * picture.
 */
const page = (url: string) =>
  ({
    story: { id: url, isVideo: false, url, poster: null } as Story,
    player: null,
  }) as unknown as StoryPageController;
const shown = (c: HTMLElement) => c.querySelector("img[data-story-image]")?.getAttribute("src");

describe("the story picture's address", () => {
  it("stays the one it was first drawn from when a device copy turns up while it is shown", () => {
    const { container, rerender } = render(<StoryMedia c={page("https://x.test/a.jpg?sig=1")} />);
    expect(shown(container)).toBe("https://x.test/a.jpg?sig=1");
    // The image cache now knows a copy on the device (another view resolved the same picture).
    cache.seed("https://x.test/a.jpg?sig=1", "blob:local-a");
    // page() builds new controller and story objects here, so the address has to be held by the
    // url's text, not by object identity.
    rerender(<StoryMedia c={page("https://x.test/a.jpg?sig=1")} />);
    expect(shown(container)).toBe("https://x.test/a.jpg?sig=1");
  });

  it("is taken from the image cache again for the next picture", () => {
    // Seeded before the second picture is first drawn, the moment its address is chosen.
    cache.seed("https://x.test/b.jpg?sig=1", "blob:local-b");
    const { container, rerender } = render(<StoryMedia c={page("https://x.test/a.jpg?sig=1")} />);
    rerender(<StoryMedia c={page("https://x.test/b.jpg?sig=1")} />);
    expect(shown(container)).toBe("blob:local-b");
  });
});
