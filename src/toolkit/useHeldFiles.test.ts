/*
 * Checks when held files are released, by rendering the hook on its own and reading the order in
 * which a fake media platform was asked to release paths. The fake is replaced before each test,
 * so no release carries over.
 */
import { renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeMedia, mediaSlot } from "@/platform/media";
import { useHeldFiles } from "./useHeldFiles";

let fake: FakeMedia;
beforeEach(() => {
  fake = new FakeMedia();
  mediaSlot.set(fake);
});

describe("a composer's held files", () => {
  it("are let go when taken out, and the rest when the screen ends", () => {
    const { result, unmount } = renderHook(() => useHeldFiles());
    result.current.hold(["blob:a", "blob:b"]);
    result.current.letGo("blob:a");
    expect(fake.released).toEqual(["blob:a"]);
    unmount();
    expect(fake.released).toEqual(["blob:a", "blob:b"]);
  });

  it("outlive the screen while their publication runs, and go when it ends", async () => {
    const { result, unmount } = renderHook(() => useHeldFiles());
    result.current.hold(["blob:v"]);
    // A promise's executor runs at once, so `finish` is already the job's own resolver when
    // `during` returns.
    let finish = () => {};
    const job = result.current.during(() => new Promise<void>((ok) => (finish = ok)));
    unmount();
    expect(fake.released).toEqual([]);
    finish();
    await job;
    expect(fake.released).toEqual(["blob:v"]);
  });
});
