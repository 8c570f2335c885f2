import { describe, expect, it } from "vitest";
import { pickedMedia } from "@/data/create/createTypes";
import { clock, editedMedia, outsideWindow, startWindow } from "./videoEdit";

const clip = pickedMedia("v.mp4", true);

describe("the editor's window", () => {
  it.each([
    [{}, 10_000, { a: 0, b: 10_000 }],
    [{ trimStartMs: 2000, trimEndMs: 5000 }, 10_000, { a: 2000, b: 5000 }],
    [{ trimEndMs: 0 }, 10_000, { a: 0, b: 10_000 }],
    [{ trimStartMs: 1000, trimEndMs: 12_000 }, 10_000, { a: 1000, b: 10_000 }],
  ])("%j of a %i ms video opens as %j", (trim, duration, expected) => {
    expect(startWindow({ ...clip, ...trim }, duration)).toEqual(expected);
  });

  it.each([
    [4999, 2000, 5000, false],
    [5000, 2000, 5000, true],
    [1700, 2000, 5000, false],
    [1699, 2000, 5000, true],
  ])("position %i in %i..%i is outside: %s", (p, a, b, out) => {
    expect(outsideWindow(p, a, b)).toBe(out);
  });
});

describe("the clock and the result", () => {
  it.each([
    [0, "0:00"],
    [7000, "0:07"],
    [65_400, "1:05"],
    [59_600, "1:00"],
  ])("%i ms reads %s", (ms, text) => {
    expect(clock(ms)).toBe(text);
  });

  it.each([
    [0, 10_000, false, { path: "v.mp4", isVideo: true, muted: false }],
    [0, 10_000, true, { path: "v.mp4", isVideo: true, muted: true }],
    [
      1000,
      10_000,
      false,
      { path: "v.mp4", isVideo: true, trimStartMs: 1000, trimEndMs: 10_000, muted: false },
    ],
    [0, 4000, false, { path: "v.mp4", isVideo: true, trimStartMs: 0, trimEndMs: 4000, muted: false }],
  ])("window %i..%i muted %s gives %j", (a, b, muted, expected) => {
    expect(editedMedia(clip, a, b, 10_000, muted)).toEqual(expected);
  });
});
