/*
 * Drives `LookSaver` on a fake clock and checks when a choice is sent, which choice is sent and
 * what closing reports. The `saver` helper supplies a save function that logs each attempt with
 * its time since the start of the test and then succeeds or throws as scripted. Each test taps
 * through `apply`, moves the clock and compares the log, so the expected numbers are milliseconds
 * from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LookSaver, realTimers } from "./lookSaver";

beforeEach(() => {
  vi.useFakeTimers();
  // The saver counts its last save as time 0 at first. Starting at 100,000 puts that far outside
  // the 5000 ms window, so a first tap waits 900 ms; a clock starting at 0 would make it wait
  // 5200.
  vi.setSystemTime(100_000);
});
afterEach(() => vi.useRealTimers());

/**
 * `answers` is used up one per attempt: an Error refuses that save, while undefined or an
 * exhausted list accepts it.
 */
function saver(answers: (Error | undefined)[] = []) {
  const sent: [number, string, string][] = [];
  const s = new LookSaver(
    "default",
    "none",
    async (theme, frame) => {
      // Logged before the outcome is decided, so refused attempts appear in `sent` as well.
      sent.push([Date.now() - 100_000, theme, frame]);
      const a = answers.shift();
      if (a) throw a;
    },
    realTimers,
  );
  return { s, sent };
}

describe("the look sheet's saves", () => {
  it("sends the first tap 900 ms later, and only the last of a burst", async () => {
    const { s, sent } = saver();
    s.apply("mint", "none");
    await vi.advanceTimersByTimeAsync(500);
    s.apply("ocean", "love");
    await vi.advanceTimersByTimeAsync(899);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The second tap, at 500, replaces the first timer: 500 + 900 = 1400.
    expect(sent).toEqual([[1400, "ocean", "love"]]);
  });

  it("two taps 1 s apart after a save 2 s earlier go out 5.2 s after that save", async () => {
    const { s, sent } = saver();
    s.apply("mint", "none");
    await vi.advanceTimersByTimeAsync(900);
    await vi.advanceTimersByTimeAsync(2000);
    s.apply("rose", "none");
    await vi.advanceTimersByTimeAsync(1000);
    s.apply("rose", "hype");
    await vi.advanceTimersByTimeAsync(10_000);
    // The save at 900 opens the window. The tap at 2900 waits 5200 - 2000 = 3200 and the one at
    // 3900 waits 5200 - 3000 = 2200; both point to 6100, so tapping again does not push the save
    // back.
    expect(sent).toEqual([
      [900, "mint", "none"],
      [6100, "rose", "hype"],
    ]);
  });

  it("changing and changing back sends nothing, and closing gives nothing", async () => {
    const { s, sent } = saver();
    s.apply("mint", "none");
    s.apply("default", "none");
    await vi.advanceTimersByTimeAsync(2000);
    expect(await s.close()).toEqual({ pair: undefined, failed: false });
    expect(sent).toEqual([]);
  });

  it("closing with a pending choice sends it and gives it once saved", async () => {
    const { s, sent } = saver();
    s.apply("night", "calm");
    const closed = s.close();
    // No save came shortly before, so closing sends without a pause and moving the clock by 0 is
    // enough.
    await vi.advanceTimersByTimeAsync(0);
    expect(await closed).toEqual({ pair: ["night", "calm"], failed: false });
    expect(sent).toEqual([[0, "night", "calm"]]);
  });

  it("a failed save at closing gives the look every member still sees, and says it failed", async () => {
    const { s } = saver([undefined, new Error("network down")]);
    s.apply("mint", "none");
    await vi.advanceTimersByTimeAsync(900);
    // Moves past the 5000 ms window. Otherwise `close` would wait on a fake timer that nothing
    // advances, and the await below would hang.
    await vi.advanceTimersByTimeAsync(6000);
    s.apply("sunset", "none");
    expect(await s.close()).toEqual({ pair: ["mint", "none"], failed: true });
  });

  it("a rate-limited save is tried again while the sheet is open, and never once it is gone", async () => {
    const { s, sent } = saver([new Error("rate_limited"), undefined, new Error("rate_limited")]);
    s.apply("mint", "none");
    await vi.advanceTimersByTimeAsync(900);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent.map((x) => x[0])).toEqual([900, 5900]);
    s.apply("sand", "none");
    const closed = s.close();
    // The accepted retry at 5900 restarts the spacing, so closing sends at 5900 + 5200 = 11100.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await closed).toEqual({ pair: ["mint", "none"], failed: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent.map((x) => x[0])).toEqual([900, 5900, 11100]);
  });
});
