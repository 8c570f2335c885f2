/*
 * Exercises the carousel through its rendered DOM: its aspect ratio, page counter, tap handling
 * and inline video playback. Visibility comes from a fake that the tests drive by hand, and the
 * media element methods are replaced by recorders, so nothing is really played. The fake and both
 * recordings are rebuilt before each test. A video test first reports a visible fraction, then
 * fires the metadata event, and then reads which elements were played or paused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Media } from "@/data/records";
import { appNavigator } from "@/toolkit/navigator";
import { screens } from "@/toolkit/screens";
import { visibilitySlot, FakeVisibility } from "@/platform/visibility";
import { MediaCarousel } from "./MediaCarousel";
import { FeedVideo } from "./FeedVideo";

let seen: FakeVisibility;
/**
 * One entry per call, in call order, so the length counts calls and the entries tell which element
 * was meant.
 */
let played: HTMLMediaElement[];
let paused: HTMLMediaElement[];

beforeEach(() => {
  seen = new FakeVisibility();
  visibilitySlot.set(seen);
  played = [];
  paused = [];
  // A plain function, not an arrow, because the element is only reachable through `this`.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    played.push(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    paused.push(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes before the spies are restored, so media calls made while unmounting still
  // reach the stubs.
  cleanup();
  appNavigator.reset();
  // The switch is shared by all feed videos and outlives a test; left unmuted, it would change the
  // starting state of the next one.
  FeedVideo.muted.value = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without w and h the item has no stored size, which makes the carousel measure the first picture.
 */
const photo = (id: string, w?: number, h?: number) =>
  new Media(id, "image", `https://x.example/${id}.jpg?token=t`, undefined, w, h);
const video = (id: string) => new Media(id, "video", `https://x.example/${id}.mp4?token=t`);

/** Lets the image cache answer and the picture "decode" at a size. */
async function decode(img: HTMLImageElement, w: number, h: number) {
  // The load handler reads both sizes from the element, so they must be in place before the event
  // fires.
  Object.defineProperty(img, "naturalWidth", { value: w });
  Object.defineProperty(img, "naturalHeight", { value: h });
  fireEvent.load(img);
}

/**
 * A photo renders nothing until its cached source is known; this lets that pending promise settle
 * and its update render.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe("carousel shape", () => {
  // 1600/900 gives 1.778; 4000/1000 is 4 and is cut to 1.91; 1000/3000 is 0.333 and is raised to
  // 0.8.
  it.each([
    ["a stored size sets the ratio at once", [photo("a", 1600, 900)], undefined, "1.778"],
    ["a wide picture without a stored size is clamped once decoded", [photo("a")], [4000, 1000], "1.910"],
    ["a tall one as well", [photo("a")], [1000, 3000], "0.800"],
    [
      "a second item of another shape changes nothing",
      [photo("a", 1000, 1000), photo("b", 400, 1000)],
      undefined,
      "1.000",
    ],
  ] as const)("%s", async (_name, media, decoded, ratio) => {
    const { container } = render(<MediaCarousel media={media} />);
    await settle();
    const box = container.querySelector("[data-carousel]")!;
    if (decoded) {
      // Nothing is measured before the load, so the ratio falls back to 1.
      expect(box).toHaveAttribute("data-ratio", "1.000");
      await act(() => decode(container.querySelector("img")!, decoded[0], decoded[1]));
    }
    expect(box).toHaveAttribute("data-ratio", ratio);
  });

  it.each([
    [1, null, 0],
    [2, "1/2", 2],
  ])("%i item(s): counter %s and %i dots, the first one current", (n, counter, dots) => {
    const { container } = render(
      <MediaCarousel media={Array.from({ length: n }, (_, i) => photo(`p${i}`, 10, 10))} />,
    );
    // A missing counter gives undefined, turned into null to match the table.
    expect(container.querySelector("[data-counter]")?.textContent ?? null).toBe(counter);
    const all = container.querySelectorAll("[data-dot]");
    expect(all.length).toBe(dots);
    if (dots) expect(all[0]).toHaveAttribute("data-current");
  });
});

describe("taps on the pages", () => {
  it("a tap on a photo opens the viewer; a double tap only asks to react", async () => {
    vi.useFakeTimers();
    const viewer = vi.spyOn(screens, "photo").mockResolvedValue();
    const onDoubleTap = vi.fn();
    const { container } = render(<MediaCarousel media={[photo("a", 10, 10)]} onDoubleTap={onDoubleTap} />);
    const page = container.querySelector("[data-media-type]")!;
    fireEvent.click(page);
    fireEvent.click(page);
    // Long enough for a waiting single tap to fire, so the viewer staying closed proves that the
    // second click cancelled it.
    act(() => vi.advanceTimersByTime(400));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(viewer).not.toHaveBeenCalled();
    // The earlier pair is over by now, so this click counts as a new single tap.
    fireEvent.click(page);
    act(() => vi.advanceTimersByTime(400));
    expect(viewer).toHaveBeenCalledWith(photo("a").url);
  });

  it("media that was not signed shows the note and a tap opens nothing", () => {
    vi.useFakeTimers();
    const onOpenVideo = vi.fn();
    const { container, getByText } = render(
      <MediaCarousel media={[new Media("x", "video", undefined)]} onOpenVideo={onOpenVideo} />,
    );
    expect(getByText("هذه الوسائط غير متاحة.")).toBeVisible();
    fireEvent.click(container.querySelector("[data-media-type]")!);
    act(() => vi.advanceTimersByTime(400));
    expect(onOpenVideo).not.toHaveBeenCalled();
    expect(appNavigator.routes.value).toHaveLength(0);
  });
});

describe("feed video", () => {
  // The player is looked up on every call because it does not exist until enough of the box is
  // visible; call `ready` only after such a report.
  function mount() {
    const onOpenVideo = vi.fn();
    const view = render(<MediaCarousel media={[video("v")]} onOpenVideo={onOpenVideo} />);
    const box = view.container.querySelector("[data-feed-video]")!;
    const report = (f: number) => act(() => seen.report(box, f));
    const player = () => view.container.querySelector("video");
    const ready = () => act(() => void fireEvent.loadedMetadata(player()!));
    return { ...view, box, report, player, ready, onOpenVideo };
  }

  it("gets a player only once half of it is visible, then plays and pauses with its visibility", () => {
    const v = mount();
    // Just under the threshold of one half, then exactly on it.
    v.report(0.49);
    expect(v.player()).toBeNull();
    v.report(0.5);
    v.ready();
    expect(played).toEqual([v.player()]);
    v.report(0.3);
    expect(paused).toEqual([v.player()]);
    v.report(0.8);
    expect(played).toHaveLength(2);
    expect(v.player()!.loop).toBe(true);
  });

  it("one scrolled away before its player was ready stays paused when ready", () => {
    const v = mount();
    // 0.6 creates the player and 0.1 takes it out of view before its metadata arrives, so
    // readiness alone must not start it.
    v.report(0.6);
    v.report(0.1);
    v.ready();
    expect(played).toEqual([]);
  });

  it("the mute button flips the one sound switch of every feed video and opens nothing", () => {
    vi.useFakeTimers();
    const a = mount();
    const b = mount();
    a.report(1);
    b.report(1);
    a.ready();
    b.ready();
    expect([a.player()!.muted, b.player()!.muted]).toEqual([true, true]);
    // Only the first video's button is clicked, yet both players must change.
    fireEvent.click(a.box.querySelector("button")!);
    act(() => vi.advanceTimersByTime(400));
    expect([a.player()!.muted, b.player()!.muted]).toEqual([false, false]);
    expect(a.onOpenVideo).not.toHaveBeenCalled();
  });
});
