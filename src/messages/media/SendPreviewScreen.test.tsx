/*
 * Drives the send preview through a real NavigatorHost, as the chat would: a helper pushes the
 * screen, the tests act on its DOM, and the promise from SendPreviewScreen.open gives the result.
 * Timers are faked, so page transitions pass only when a test advances the clock. The cases cover
 * the counter, pinch zoom against page swiping, the view-once line, and the answers for sending
 * and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests } from "@/platform";
import { localFileFromBlob } from "@/platform/localFile";
import { NavigatorHost } from "@/toolkit/navigator";
import type { SendChoice } from "./attach";
import { SendPreviewScreen } from "./SendPreviewScreen";

/**
 * Each blob is typed as a JPEG whatever its name, so "b.M4V" becomes a video page by its extension
 * alone.
 */
const photo = (name: string) => localFileFromBlob(new Blob(["x"], { type: "image/jpeg" }), name);

beforeEach(async () => {
  // Must come before the render, so that timers started by the host are already the fake ones.
  vi.useFakeTimers();
  setPlatformForTests();
  await Lang.set("en");
  render(<NavigatorHost root={<div />} />);
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  // The language is shared state, so it is put back for whatever runs next.
  await Lang.set("ar");
});

function open(names: string[], username = "sara") {
  // Undefined is a real answer, given on closing, so a separate "pending" marks a promise that has
  // not settled yet.
  let answer: SendChoice | undefined | "pending" = "pending";
  act(() => {
    void SendPreviewScreen.open(names.map(photo), username).then((c) => (answer = c));
    // Carries the page past its opening transition before a test looks for it.
    vi.advanceTimersByTime(400);
  });
  const page = () => document.querySelector('[data-screen="SendPreviewScreen"]')!;
  // Finds buttons by their English labels, which is why the language is set before each test.
  const button = (label: string) => page().querySelector(`button[aria-label="${label}"]`)!;
  // Runs the closing transition's timers, then yields once so the promise callback can store the
  // answer.
  const settle = async () => {
    await act(async () => {
      vi.advanceTimersByTime(400);
      await Promise.resolve();
    });
  };
  return { page, button, settle, answer: () => answer };
}

describe("the send preview", () => {
  it("shows no counter for one item and 1 / 3 for three", () => {
    const one = open(["a.jpg"]);
    expect(one.page().querySelector("[data-preview-counter]")).toBeNull();
    // page() takes the first matching screen in the document, so the first preview has to be gone
    // before the second opens.
    cleanup();
    render(<NavigatorHost root={<div />} />);
    const three = open(["a.jpg", "b.jpg", "c.jpg"]);
    expect(three.page().querySelector("[data-preview-counter]")?.textContent).toBe("1 / 3");
  });

  it("zooms a photo by pinching, and holds the pages still while it is zoomed in", async () => {
    const p = open(["a.jpg", "b.jpg"]);
    const area = p.page().querySelector("[data-preview-photo] [data-scale]")!;
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 150, clientY: 300 });
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 250, clientY: 300 });
    // The fingers go from 100 px apart to 200 px, which doubles the scale.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 350, clientY: 300 });
    expect(area.getAttribute("data-scale")).toBe("2.00");
    // Climbs from the photo's page to its item and then to the scrolling strip, which carries the
    // held class. An extra wrapper in PreviewPages would break this path.
    const pages = area.closest("[data-preview-photo]")!.parentElement!.parentElement!;
    expect(pages.className).toMatch(/held/);
    // Now 50 px apart, half the starting distance, yet the scale stops at 1: a photo does not
    // shrink below its fitted size, and the pages are released.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 200, clientY: 300 });
    expect(area.getAttribute("data-scale")).toBe("1.00");
    expect(pages.className).not.toMatch(/held/);
  });

  it("answers the trimmed caption and view-once, with the line naming the partner while it is on", async () => {
    const p = open(["a.jpg", "b.M4V"]);
    expect(p.page().querySelectorAll("[data-preview-video]").length).toBe(1);
    fireEvent.change(p.page().querySelector("textarea")!, { target: { value: "   " } });
    fireEvent.click(p.button("View once"));
    expect(p.page().querySelector("[data-once-line]")?.textContent).toBe("sara can see it only once.");
    fireEvent.click(p.button("View once"));
    expect(p.page().querySelector("[data-once-line]")).toBeNull();
    // The third press: on, off, on. The choice is therefore sent with view-once set.
    fireEvent.click(p.button("View once"));
    fireEvent.click(p.button("Send"));
    await p.settle();
    expect(p.answer()).toMatchObject({ caption: "", once: true });
    expect((p.answer() as SendChoice).files.map((f) => f.name)).toEqual(["a.jpg", "b.M4V"]);
  });

  it("answers nothing when closed", async () => {
    // With an empty username the sentence keeps its leading space, as the expected text below
    // shows.
    const p = open(["a.jpg"], "");
    fireEvent.click(p.button("View once"));
    expect(p.page().querySelector("[data-once-line]")?.textContent).toBe(" can see it only once.");
    fireEvent.click(p.button("Close"));
    await p.settle();
    // Undefined instead of "pending" shows that closing settled the promise and did not just leave
    // it waiting.
    expect(p.answer()).toBeUndefined();
  });
});
