/*
 * Checks the playback rules that need no player: which of two voices is heard, how watched time
 * adds up, when the window ends and how a picture is fitted. Each rule is a pure function, so the
 * rows give inputs and the expected result. Sounds are built from a playable default, and a row
 * changes just the field that decides its case.
 */
import { describe, expect, it } from "vitest";
import { Media } from "@/data/records";
import { testPost, testReel } from "@/test/reels";
import { emptyExtra, type Reel, type ReelSound } from "@/data/reels/ReelsRepo";
import { addStep, atEnd, ownVoice, pictureFit, storedRatio, volumes } from "./reelWindow";

/**
 * As it stands this counts as borrowed: it has a url and comes from no post.
 */
const sound = (o: Partial<ReelSound>): ReelSound => ({
  id: "s",
  title: "Tune",
  ownerName: "o",
  url: "https://x/a.ogg",
  startMs: 0,
  sourcePostId: null,
  ...o,
});
/**
 * The post id is "p", so a sound whose sourcePostId is "p" is the reel's own.
 */
const reel = (s: ReelSound | null): Reel => testReel("p", { ...emptyExtra, sound: s });

describe("whose voice a reel plays", () => {
  it.each([
    ["no sound", null, true],
    ["a sound without a file", sound({ url: null }), true],
    ["its own original sound", sound({ sourcePostId: "p" }), true],
    ["another post's sound", sound({ sourcePostId: "q" }), false],
    ["an uploaded sound", sound({}), false],
  ])("%s: own voice %s", (_, s, own) => {
    expect(ownVoice(reel(s))).toBe(own);
    expect(volumes(reel(s), false)).toEqual(own ? { video: 1, sound: 0 } : { video: 0, sound: 1 });
    // With the viewer's mute on, both volumes are 0 whoever's voice it is.
    expect(volumes(reel(s), true)).toEqual({ video: 0, sound: 0 });
  });

  it.each([
    ["no sound", null, { video: 0, sound: 0 }],
    ["a sound without a file", sound({ url: null }), { video: 0, sound: 0 }],
    ["a borrowed sound", sound({}), { video: 0, sound: 1 }],
  ])("published muted with %s: the video is silent, a borrowed sound plays", (_, s, want) => {
    // The last argument marks the video as published without its sound.
    const muted = {
      post: testPost({
        id: "p",
        media: [new Media("m", "video", "https://x/v.webm", undefined, 9, 16, "", true)],
      }),
      extra: { ...emptyExtra, sound: s },
    };
    // The viewer's mute is off, so a silent video here comes from its publication alone. A sound
    // without a file can't be borrowed, which leaves nothing to hear.
    expect(volumes(muted, false)).toEqual(want);
  });
});

describe("watch time and the end of the window", () => {
  // A step counts while playing if it is above 0 and below 1000 ms. From 0 to 250 adds 250; the
  // wrap gives 100 - 4000 = -3900 and the seek 2100 - 100 = 2000, so both leave the total at 250.
  it.each([
    [0, 0, 250, true, 250],
    [250, 250, 500, false, 250],
    [250, 4000, 100, true, 250], // the loop wrapped
    [250, 100, 2100, true, 250], // a seek
  ])("watched %i, from %i to %i, playing %s: %i", (w, last, now, playing, want) => {
    expect(addStep(w, last, now, playing)).toBe(want);
  });

  // The end is reached 150 ms early, so 4000 - 150 = 3850 is the first position that counts. An
  // end of 0 is never reached.
  it.each([
    [3849, 4000, false],
    [3850, 4000, true],
    [10, 0, false],
  ])("at %i of %i the end is reached: %s", (pos, end, want) => {
    expect(atEnd(pos, end)).toBe(want);
  });
});

describe("how a reel's picture meets the page", () => {
  // Ratios below 0.7 fill the page: 1080 / 1920 is 0.5625 and is cropped, while 900 / 1200 is 0.75
  // and shows whole. Missing sizes fall back to 0.56, hence cover.
  it.each([
    ["9:16", 1080, 1920, "cover"],
    ["3:4", 900, 1200, "contain"],
    ["4:5", 1080, 1350, "contain"],
    ["square", 1080, 1080, "contain"],
    ["16:9", 1920, 1080, "contain"],
    ["without sizes", 0, 0, "cover"],
  ] as const)("%s is %s", (_, w, h, fit) => {
    expect(pictureFit(storedRatio(new Media("m", "video", "u", undefined, w, h)))).toBe(fit);
  });
});
