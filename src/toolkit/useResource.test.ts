/*
 * Drives the hook with loads that the tests settle by hand, so overlapping answers can come in any
 * order. `held` renders the hook with a key and options that `rerender` can replace; each load the
 * hook starts is appended to `pending`, and a test answers or fails it by index. The platform
 * fakes are set anew before each test and supply the return to the foreground.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatformForTests, type PlatformFakes } from "@/platform/testing";
import { useResource, type ResourceOptions } from "./useResource";

/** Loads that answer when the test says so, in any order. */
function loads<T>() {
  const pending: { key: string; answer: (v: T | undefined) => void; fail: () => void }[] = [];
  const load = (key: string) =>
    new Promise<T | undefined>((resolve, reject) => {
      // Recorded as the load starts, so an index is the order of starting and the length is the
      // number of loads made.
      pending.push({ key, answer: resolve, fail: () => reject(new Error("offline")) });
    });
  return { load, pending };
}

/**
 * The resolver is assigned while the Promise constructor runs, so it can be returned straight
 * away.
 */
function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let fakes: PlatformFakes;
beforeEach(() => {
  fakes = setPlatformForTests();
});

/**
 * `load` is fixed for the whole render; only the key and options change through `rerender`, and a
 * rerender without options falls back to the hook's defaults.
 */
function held<T>(key: string, load: (k: string) => Promise<T | undefined>, options?: ResourceOptions<T>) {
  const initialProps: { key: string; options?: ResourceOptions<T> | undefined } = { key, options };
  return renderHook((p: typeof initialProps) => useResource(p.key, load, p.options), { initialProps });
}

describe("useResource", () => {
  it("shows the snapshot until the answer, and a snapshot read after the answer never covers it", async () => {
    const l = loads<string>();
    const slow = later<string | undefined>();
    const { result } = held("k", l.load, { snapshot: () => slow.promise });
    expect(result.current).toMatchObject({ value: undefined, loading: true });

    // The answer lands while the snapshot is still being read. It sets `answered`, so "kept" is
    // thrown away when it comes afterwards.
    await act(async () => l.pending[0]!.answer("fresh"));
    await act(async () => slow.resolve("kept"));
    expect(result.current).toMatchObject({ value: "fresh", loading: false, failed: false });

    // The other order: the snapshot is read while the load is still waiting, so it shows first and
    // the answer then replaces it.
    const l2 = loads<string>();
    const second = held("k", l2.load, { snapshot: async () => "kept" });
    await waitFor(() => expect(second.result.current.value).toBe("kept"));
    await act(async () => l2.pending[0]!.answer("fresh"));
    expect(second.result.current.value).toBe("fresh");
  });

  it("shows a snapshot already in memory from the first render, until the answer, for the first key only", async () => {
    const l = loads<string>();
    const { result, rerender } = held("k", l.load, { initial: "kept" });
    expect(result.current).toMatchObject({ value: "kept", loading: true });
    await act(async () => l.pending[0]!.answer("fresh"));
    expect(result.current.value).toBe("fresh");
    // `initial` is read only when the state is first created. The new key starts from undefined,
    // as `keepPrevious` is off, although "kept" is passed again.
    rerender({ key: "other", options: { initial: "kept" } });
    expect(result.current.value).toBeUndefined();
  });

  it("shows the answer of the load started last, whatever order the answers come in", async () => {
    const l = loads<string>();
    const { result } = held("k", l.load);
    let pulled!: Promise<void>;
    act(() => {
      pulled = result.current.reload();
    });
    // The load on mounting took number 1 and the reload number 2. Once 2 is the latest, the answer
    // of 1 is dropped even though it comes last.
    await act(async () => l.pending[1]!.answer("newer"));
    await act(async () => l.pending[0]!.answer("older"));
    await pulled;
    expect(result.current.value).toBe("newer");
  });

  it("drops the answer for a key the screen has left, and keeps the previous value only when asked", async () => {
    const l = loads<string>();
    const { result, rerender } = held("a", l.load);
    rerender({ key: "b" });
    expect(result.current).toMatchObject({ value: undefined, loading: true });
    // The effect for "b" has set `alive` to true again, so it is the load number that drops this
    // answer: it belongs to 1, and the latest is 2.
    await act(async () => l.pending[0]!.answer("for a, late"));
    expect(result.current.value).toBeUndefined();
    await act(async () => l.pending[1]!.answer("for b"));
    expect(result.current.value).toBe("for b");

    rerender({ key: "c", options: { keepPrevious: true } });
    expect(result.current).toMatchObject({ value: "for b", loading: true });
    expect(l.pending[2]!.key).toBe("c");
  });

  it("keeps what it shows when a load fails, says so, and clears that with the next answer", async () => {
    const l = loads<string>();
    const { result } = held("k", l.load);
    await act(async () => l.pending[0]!.answer("first"));
    // `void` keeps the promise from `act`, which would otherwise have to be awaited, while the
    // reload settles only once the test answers it.
    act(() => void result.current.reload());
    await act(async () => l.pending[1]!.fail());
    expect(result.current).toMatchObject({ value: "first", loading: false, failed: true });
    act(() => void result.current.reload());
    // An undefined answer still counts as a success: it clears `failed` but leaves "first" in
    // place.
    await act(async () => l.pending[2]!.answer(undefined));
    expect(result.current).toMatchObject({ value: "first", failed: false });
  });

  it("loads nothing and shows nothing while not enabled", async () => {
    const l = loads<string>();
    const { result, rerender } = held("a", l.load);
    await act(async () => l.pending[0]!.answer("for a"));
    // `enabled: false` wins over `keepPrevious`: the value is blanked, and the load returns before
    // calling `load`, so `pending` stays at one.
    rerender({ key: "x", options: { enabled: false, keepPrevious: true } });
    await waitFor(() => expect(result.current).toMatchObject({ value: undefined, loading: false }));
    expect(l.pending).toHaveLength(1);
  });

  it("loads again on the app's return to the foreground only when asked, and never after closing", async () => {
    const l = loads<string>();
    // Both hooks share one `pending` list: 0 and 1 are their first loads, so index 2 can only come
    // from the resume.
    const asked = held("k", l.load, { refreshOnResume: true });
    const notAsked = held("k", l.load);
    expect(l.pending).toHaveLength(2);
    act(() => fakes.lifecycle.resume());
    expect(l.pending).toHaveLength(3);
    await act(async () => l.pending[2]!.answer("after resume"));
    expect(asked.result.current.value).toBe("after resume");

    asked.unmount();
    notAsked.unmount();
    act(() => fakes.lifecycle.resume());
    expect(l.pending).toHaveLength(3);
  });

  it("changes what it shows at once, until the next answer", async () => {
    const l = loads<string[]>();
    const { result } = held("k", l.load);
    await act(async () => l.pending[0]!.answer(["a", "b"]));
    act(() => result.current.update((list) => list.filter((x) => x !== "a")));
    expect(result.current.value).toEqual(["b"]);
    act(() => void result.current.reload());
    // The answer replaces the whole list, local change included, so "a" is back.
    await act(async () => l.pending[1]!.answer(["a", "b", "c"]));
    expect(result.current.value).toEqual(["a", "b", "c"]);
  });

  it("pages on one load at a time, each page joining what is shown when it comes, until overtaken", async () => {
    const l = loads<string[]>();
    const { result } = held("k", l.load);
    const asked: string[] = [];
    const gate = later<void>();
    // `asked` records a page only when its read really runs, which tells a skipped page from one
    // whose answer was dropped. The change it returns is applied to the value shown on arrival,
    // not to the one shown when the page was asked for.
    const page = (item: string) => async () => {
      asked.push(item);
      await gate.promise;
      return (v: string[] | undefined) => [...(v ?? []), item];
    };
    // Nothing pages on before the first answer, nor while a page is on its way.
    act(() => void result.current.more(page("early")));
    await act(async () => l.pending[0]!.answer(["a", "b"]));
    let first!: Promise<void>;
    act(() => {
      first = result.current.more(page("c"));
    });
    act(() => void result.current.more(page("twice")));
    // This change comes while page "c" is on its way. The page then joins ["b"] and gives ["b",
    // "c"]; joining the list as it was at the request would bring "a" back.
    act(() => result.current.update((v) => v.filter((x) => x !== "a")));
    await act(async () => {
      gate.resolve();
      await first;
    });
    expect([asked, result.current.value]).toEqual([["c"], ["b", "c"]]);

    // A reload started meanwhile drops the page's answer.
    let second!: Promise<void>;
    act(() => {
      second = result.current.more(page("late"));
    });
    // The skipped pages took no number, so the first load is 1, "c" is 2, "late" is 3 and this
    // reload is 4. "late" comes back as 3 and is dropped.
    act(() => void result.current.reload());
    await act(async () => second);
    // Pages never call `load`, so the reload is the second entry in `pending`.
    await act(async () => l.pending[1]!.answer(["fresh"]));
    expect(result.current.value).toEqual(["fresh"]);
  });
});
