import { describe, expect, it } from "vitest";
import { pickedMedia } from "@/data/create/createTypes";
import { clock, editedMedia, heldHandle, moveHandle, msAt, outsideWindow, startWindow } from "./videoEdit";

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
    ["start", 9500, { from: 0, to: 10_000, total: 10_000 }, { from: 9000, to: 10_000 }],
    ["start", -50, { from: 3000, to: 10_000, total: 10_000 }, { from: 0, to: 10_000 }],
    ["end", 500, { from: 0, to: 10_000, total: 10_000 }, { from: 0, to: 1000 }],
    ["end", 12_000, { from: 2000, to: 5000, total: 10_000 }, { from: 2000, to: 10_000 }],
    ["start", 300, { from: 0, to: 800, total: 800 }, null],
    ["end", 300, { from: 0, to: 800, total: 800 }, null],
  ] as const)("moving the %s handle to %i in %j gives %j", (handle, ms, w, expected) => {
    expect(moveHandle(handle, ms, w)).toEqual(expected);
  });

  it.each([
    [10, 10, 20, "start"],
    [15, 10, 20, "start"],
    [16, 10, 20, "end"],
  ] as const)("a touch at %i between %i and %i takes the %s handle", (x, a, b, handle) => {
    expect(heldHandle(x, a, b)).toBe(handle);
  });

  it("maps touches to whole ms inside the video", () => {
    expect([msAt(-5, 300, 9000), msAt(100, 300, 9000), msAt(301, 300, 9000), msAt(1, 3, 1000)]).toEqual([
      0, 3000, 9000, 333,
    ]);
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
