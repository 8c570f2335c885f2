import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Lang } from "@/i18n/lang";
import type { ReelSound } from "@/data/reels/ReelsRepo";
import { soundName } from "./soundName";
import { SEARCH_DELAY_MS, useSoundSearch } from "./useSoundSearch";

const sound = (id: string): ReelSound => ({
  id,
  title: id,
  ownerName: "o",
  url: `https://x/${id}.ogg`,
  startMs: 0,
  sourcePostId: null,
});

beforeEach(() => {
  // Must be in place before the hook is rendered, so that its delay runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Real timers come back after each test, or later code waiting on a timeout would hang.
  vi.useRealTimers();
  Lang.instance.value = "ar";
});

/** Types each text `gap` ms after the one before, then waits out the delay; answers what was searched. */
async function typing(texts: readonly string[], gap: number) {
  const asked: string[] = [];
  const search = vi.fn(async (q: string) => {
    asked.push(q);
    // The answer carries the query as its id, with "top" for the empty one, so the shown ids tell
    // which search they came from.
    return [sound(q || "top")];
  });
  // `search` is made outside the callback and so stays the same function across renders.
  const { result } = renderHook(() => useSoundSearch(search));
  await act(async () => {
    for (const t of texts) {
      // result.current is read anew each time, as a render may have replaced the function.
      result.current.typed(t);
      // The async form also lets promises settle between timers, so an answer due within the gap
      // is already in.
      await vi.advanceTimersByTimeAsync(gap);
    }
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
  });
  return { asked, shown: result.current.sounds?.map((s) => s.id) };
}

describe("the sound sheet's search", () => {
  // At a gap of 100 ms each letter comes before the delay has run out, so of four texts only
  // "rain" is searched. At 400 ms each one is searched. The rows therefore need SEARCH_DELAY_MS to
  // be above 100 and at most 400.
  it.each([
    ["nothing typed lists the most used", [], 0, [""], ["top"]],
    ["quick letters run one search after the last", ["r", "ra", "rai", "rain"], 100, ["", "rain"], ["rain"]],
    ["slow letters run one search each", ["r", "ra"], 400, ["", "r", "ra"], ["ra"]],
    ["the text goes as typed", ["  مطر "], 0, ["", "  مطر "], ["  مطر "]],
    ["clearing the text lists the most used again", ["rain", ""], 400, ["", "rain", ""], ["top"]],
  ])("%s", async (_, texts, gap, asked, shown) => {
    const got = await typing(texts, gap);
    expect(got.asked).toEqual(asked);
    expect(got.shown).toEqual(shown);
  });

  it("shows the spinner until the first answer, and an empty list when a search fails", async () => {
    // Set inside the promise executor when the hook first searches; the `!` is needed because the
    // compiler can't see that assignment.
    let fail!: (e: unknown) => void;
    const search = vi.fn(() => new Promise<ReelSound[]>((_, reject) => (fail = reject)));
    const { result } = renderHook(() => useSoundSearch(search));
    // null means no answer yet, which the sheet draws as a spinner, while [] is an answer with
    // nothing in it.
    expect(result.current.sounds).toBeNull();
    await act(async () => fail(new Error("offline")));
    expect(result.current.sounds).toEqual([]);
  });

  it("shows each answer as it comes, in the order the answers come", async () => {
    // Resolvers by search text, so the test can answer the searches in whatever order it likes.
    const gates = new Map<string, (s: ReelSound[]) => void>();
    const search = vi.fn((q: string) => new Promise<ReelSound[]>((ok) => gates.set(q, ok)));
    const { result } = renderHook(() => useSoundSearch(search));
    await act(async () => {
      // The gate for the empty text exists already, as that search began on mount. The ones for
      // "a" and "ab" appear only after their delays.
      gates.get("")!([sound("top")]);
      result.current.typed("a");
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      result.current.typed("ab");
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    });
    // Two searches are open at this point, and the earlier list stays up instead of the spinner.
    expect(result.current.sounds?.map((s) => s.id)).toEqual(["top"]);
    await act(async () => gates.get("ab")!([sound("ab")]));
    expect(result.current.sounds?.map((s) => s.id)).toEqual(["ab"]);
    await act(async () => gates.get("a")!([sound("a")]));
    expect(result.current.sounds?.map((s) => s.id)).toEqual(["a"]);
  });
});

// A title wins in either language; only the prefix for an untitled sound is translated. With no
// owner's name either, the prefix stands alone with its trailing blank.
describe("a sound's name", () => {
  it.each([
    ["en", "Rain", "sara", "Rain"],
    ["en", "", "sara", "Original sound · sara"],
    ["en", "", "", "Original sound · "],
    ["ar", "", "sara", "الصوت الأصلي · sara"],
    ["ar", "مطر", "sara", "مطر"],
  ] as const)("[%s] title %j by %j reads %j", (lang, title, ownerName, want) => {
    Lang.instance.value = lang;
    expect(soundName({ title, ownerName })).toBe(want);
  });
});
