/*
 * Checks that facingOf puts the reported facing modes before the label, finds label words whatever
 * their letter case, and falls back to "external" when neither gives a direction.
 */
import { describe, expect, it } from "vitest";
import { facingOf } from "./camera";

describe("which way a camera faces", () => {
  it.each([
    [["user"], "fake_device_0", "front"],
    [["environment"], "", "back"],
    // What the device reports wins over the label.
    [["environment"], "front camera", "back"],
    [[], "camera2 1, facing front", "front"],
    [[], "camera2 0, facing back", "back"],
    [[], "Rear Camera", "back"],
    [[], "USB Camera (046d:0825)", "external"],
    [[], "", "external"],
  ])("reported %j with the label %j faces %s", (reported, label, facing) => {
    expect(facingOf(reported, label)).toBe(facing);
  });
});
