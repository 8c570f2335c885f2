/*
 * Checks how a story source turns into a picker request and how the picked file is judged, with
 * fakes in the pickers and media slots. Both fakes are new for each test, and the slots are
 * emptied afterwards so that nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeMedia, mediaSlot } from "@/platform/media";
import { FakePickers, pickersSlot, type Pickers } from "@/platform/pickers";
import { pickStoryMedia } from "./pickStoryMedia";

let pickers: FakePickers;
let media: FakeMedia;

/**
 * Registers a video of the given length. pickStoryMedia reads only durationMs from the info, so
 * the bytes are empty and the size is a token 1 by 1.
 */
const video = (uri: string, durationMs: number) =>
  media.add(uri, {
    bytes: new Blob([]),
    kind: "video",
    info: { width: 1, height: 1, rotation: 0, durationMs },
  });

beforeEach(() => {
  pickers = new FakePickers();
  media = new FakeMedia();
  pickersSlot.set(pickers);
  mediaSlot.set(media);
});
afterEach(() => {
  pickersSlot.set(null);
  mediaSlot.set(null);
});

describe("pickStoryMedia", () => {
  it("asks each source as a story needs: one item, photos fitted to 1440 by 2560 at 88, videos of 60 s", async () => {
    await pickStoryMedia("gallery");
    await pickStoryMedia("photo");
    await pickStoryMedia("video");
    expect(pickers.requests).toEqual([
      { kind: "media", options: { kinds: "both", limit: 1, quality: 88, maxWidth: 1440, maxHeight: 2560 } },
      { kind: "photo", options: { quality: 88, maxWidth: 1440, maxHeight: 2560 } },
      { kind: "video", options: { maxSeconds: 60 } },
    ]);
  });

  it.each([
    [
      "a photo",
      { kind: "photo", uri: "file:///a.jpg" },
      null,
      { media: { path: "file:///a.jpg", isVideo: false, muted: false } },
    ],
    [
      "a video by its name",
      { kind: "photo", uri: "file:///a.MOV" },
      12_000,
      { media: { path: "file:///a.MOV", isVideo: true, muted: false } },
    ],
    [
      "a video of 60.4 s",
      { kind: "video", uri: "content://v/1" },
      60_400,
      { media: { path: "content://v/1", isVideo: true, muted: false } },
    ],
    ["a video of 75 s", { kind: "video", uri: "file:///long.mp4" }, 75_000, { tooLong: true }],
  ] as const)("%s gives %j", async (_, picked, ms, result) => {
    if (ms !== null) video(picked.uri, ms);
    pickers.media = [{ ...picked }];
    expect(await pickStoryMedia("gallery")).toEqual(result);
  });

  it("nothing picked, or a failing picker, gives nothing", async () => {
    expect(await pickStoryMedia("video")).toBeNull();
    // Only takePhoto is replaced, so the rejection comes from the picker itself and must turn into
    // null instead of reaching the caller.
    const failing: Pickers = Object.assign(new FakePickers(), {
      takePhoto: () => Promise.reject(new Error("camera busy")),
    });
    pickersSlot.set(failing);
    expect(await pickStoryMedia("photo")).toBeNull();
  });
});
