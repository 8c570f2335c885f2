/*
 * Renders a view-once tile with the real media viewer and follows it from tap to closed viewer.
 * The backend side is replaced by `doors`, which gives a fixed answer to each open and logs the
 * calls in order. `show` mounts the tile inside a navigator next to a toast host, so the tests can
 * read the tile, the viewer and any toast from one document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ChatMessage } from "@/data/messages/records";
import type { ViewOnceResult } from "@/data/messages/records";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests } from "@/platform";
import { NavigatorHost } from "@/toolkit/navigator";
import { ToastHost, toastHost } from "@/toolkit/overlays";
import { MediaViewer } from "../MediaViewer";
import { ChatViewOnce, type ViewOnceDoors } from "./ChatViewOnce";

// The viewer is a chunk of its own; here it is loaded before the first open.
await MediaViewer.preload();

/**
 * `in` tells a path passed as undefined from one left out: the first builds a message without
 * media, the second gets the default path. With `??` both would get the default.
 */
const once = (o: { mediaPath?: string | undefined; kind?: string } = {}) =>
  new ChatMessage({
    id: "m1",
    conversationId: "c",
    senderId: "p",
    kind: o.kind ?? "image",
    createdAt: new Date(),
    viewOnce: true,
    mediaPath: "mediaPath" in o ? o.mediaPath : "c/m1-photo.jpg",
  });

/**
 * Opens and closes go into one list, so a test can check their order as well as their number.
 */
function doors(answer: ViewOnceResult) {
  const calls: string[] = [];
  const d: ViewOnceDoors = {
    async open(id) {
      calls.push(`open ${id}`);
      return answer;
    },
    async close(id) {
      calls.push(`close ${id}`);
    },
  };
  return { d, calls };
}

/**
 * Moves the fake clock inside `act`, so that the open call's answer, timers and the renders they
 * cause are done before the next check.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });

beforeEach(async () => {
  vi.useFakeTimers();
  setPlatformForTests();
  // The assertions read English wording and find the viewer's button by its English label; the
  // language goes back to Arabic afterwards.
  await Lang.set("en");
});
afterEach(async () => {
  // The toast host is shared by the tests, so a toast left over from one could satisfy the next
  // one's text check. It is cleared while still mounted, hence the `act`.
  act(() => toastHost.clear());
  cleanup();
  vi.useRealTimers();
  await Lang.set("ar");
});

function show(message: ChatMessage, mineOnAccent: boolean, d: ViewOnceDoors) {
  const r = render(
    <>
      <NavigatorHost root={<ChatViewOnce message={message} mineOnAccent={mineOnAccent} doors={d} />} />
      <ToastHost />
    </>,
  );
  // A function, so that each use queries the tile as it is now rather than holding on to an
  // element from before a render.
  const tile = () => r.container.querySelector("[data-view-once]") as HTMLButtonElement;
  return { tile, text: () => document.body.textContent ?? "" };
}

describe("a view-once tile", () => {
  it("opens the media once in the viewer, reports the close once, and reads Opened after", async () => {
    const { d, calls } = doors({ url: "https://x/v?sig=1", error: undefined });
    const v = show(once({ kind: "video" }), false, d);
    expect(v.tile().textContent).toContain("View-once video");
    fireEvent.click(v.tile());
    await flush();
    expect(document.querySelector("[data-media-viewer]")?.getAttribute("data-media-viewer")).toBe("video");
    fireEvent.click(document.querySelector('[data-media-viewer] button[aria-label="Close"]')!);
    await flush();
    expect(document.querySelector("[data-media-viewer]")).toBeNull();
    // One open and one close: viewing reports back a single time, and only after the viewer was
    // dismissed.
    expect(calls).toEqual(["open m1", "close m1"]);
    expect(v.tile().textContent).toContain("Opened");
    expect(v.tile().disabled).toBe(true);
  });

  // The two refusals differ in what follows: "opened" is final and disables the tile, while
  // "generic" leaves it enabled for another try.
  it.each([
    ["opened", "Already opened.", true],
    ["generic", "Something went wrong. Try again.", false],
  ] as const)("a refusal %s toasts %j; opened afterwards: %s", async (error, toast, opened) => {
    const v = show(once(), false, doors({ url: undefined, error }).d);
    fireEvent.click(v.tile());
    await flush();
    expect(v.text()).toContain(toast);
    expect(v.tile().disabled).toBe(opened);
  });

  it("reads Opened without a media path, and my own tile on an accent bubble never opens", async () => {
    const gone = doors({ url: "https://x", error: undefined });
    const v = show(once({ mediaPath: undefined }), false, gone.d);
    expect(v.tile().textContent).toContain("Opened");
    expect(v.tile().disabled).toBe(true);
    // Unmounts the first tile so that the second is the only one in the document.
    cleanup();
    const mine = doors({ url: "https://x", error: undefined });
    const m = show(once({ mediaPath: undefined }), true, mine.d);
    // The same missing path reads differently here: on an accent bubble the tile keeps its kind's
    // label instead of "Opened", and a tap reaches neither door.
    expect(m.tile().textContent).toContain("View-once photo");
    fireEvent.click(m.tile());
    await flush();
    expect(mine.calls).toEqual([]);
  });
});
