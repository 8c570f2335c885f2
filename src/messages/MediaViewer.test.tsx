/*
 * Drives the viewer through `MediaViewer.open` inside a real navigator host, with fake timers and
 * platform fakes. `open` and `drag` each move the clock on 300 ms, so what they schedule has run
 * before the assertions. The cases cover the ways to close, the choice between a file and a URL,
 * and a video before and after its metadata arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { NavigatorHost, appNavigator } from "@/toolkit/navigator";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { MediaViewer } from "./MediaViewer";

// The viewer is a chunk of its own; here it is loaded before the first open.
await MediaViewer.preload();

let fakes: PlatformFakes;
// Timers are faked before the host renders, so those it starts also run on the clock the tests
// move.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = setPlatformForTests();
  render(<NavigatorHost root={<div />} />);
});
afterEach(() => {
  // Unmounts while the timers are still fake, so nothing the viewer scheduled is left to the real
  // clock.
  cleanup();
  vi.useRealTimers();
});

function open(opts: Parameters<typeof MediaViewer.open>[1] = {}, url = "https://x.example/a.jpg?token=t") {
  const onClose = vi.fn();
  let done = false;
  act(() => {
    void MediaViewer.open(url, { onClose, ...opts }).then(() => (done = true));
    vi.advanceTimersByTime(300);
  });
  const page = () => document.querySelector("[data-media-viewer]");
  // Read through a function, since `done` turns true only when the viewer closes, after this
  // helper has returned.
  return { onClose, page, done: () => done };
}

/**
 * One finger goes down at y 300, moves halfway, then the full way, and lifts there: a `dy` of -121
 * passes 239.5 and ends at 179.
 */
function drag(el: Element, dy: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: 300 + dy / 2 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: 300 + dy });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 100, clientY: 300 + dy });
  act(() => vi.advanceTimersByTime(300));
}

describe("media viewer", () => {
  // The distances sit on both sides of the closing limit, which holds upwards as well as
  // downwards.
  it.each([
    ["a drag of 119 px down snaps back", 119, true],
    ["a drag of 121 px up closes", -121, false],
    ["a drag of 121 px down closes", 121, false],
  ])("%s", async (_name, dy, stillOpen) => {
    const v = open();
    drag(v.page()!, dy);
    expect(v.page() !== null).toBe(stillOpen);
    expect(v.onClose).toHaveBeenCalledTimes(stillOpen ? 0 : 1);
    if (stillOpen)
      expect((v.page()!.firstElementChild as HTMLElement).style.transform).toBe("translateY(0px)");
  });

  it.each([
    ["the close button", () => fireEvent.click(document.querySelector("[data-media-viewer] button")!)],
    ["the system back action", () => fakes.lifecycle.pressBack()],
  ])("closing with %s runs the close callback once and completes", async (_name, close) => {
    const v = open();
    // The awaited `act` lets pending promises run as well, which `done` needs: it is set in a
    // `then` after the route has closed.
    await act(async () => close());
    await act(async () => void vi.advanceTimersByTime(300));
    expect(v.page()).toBeNull();
    expect(v.onClose).toHaveBeenCalledTimes(1);
    expect(v.done()).toBe(true);
    expect(appNavigator.routes.value).toHaveLength(0);
  });

  it("with a file on the device and a URL, shows only the file", () => {
    // The helper still passes its default URL, so both sources are given and the file has to win.
    open({ file: "blob:local/pic" });
    expect(
      [...document.querySelectorAll("[data-media-viewer] img")].map((i) => i.getAttribute("src")),
    ).toEqual(["blob:local/pic"]);
  });

  it("a video waits for its player, then shows the play mark while paused", () => {
    // jsdom does not implement `load` on media elements, so it is replaced with an empty one.
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
    open({ video: true }, "https://x.example/v.mp4");
    const box = document.querySelector('[data-media-viewer="video"]')!;
    expect(box.querySelector('[role="progressbar"]')).not.toBeNull();
    // jsdom fetches no media, so the event that ends the wait is fired by hand.
    act(() => void fireEvent.loadedMetadata(box.querySelector("video")!));
    expect(box.querySelector('[role="progressbar"]')).toBeNull();
    expect(box.querySelector('[role="slider"]')).not.toBeNull();
  });
});
