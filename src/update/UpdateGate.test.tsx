/*
 * Covers the decision that blocks an outdated build, first as plain functions over build numbers
 * and answers, then through the mounted gate. The gate tests run on fake timers, with a device of
 * build 1045 and a backend whose `answer` is swapped between checks, so one mounted gate meets a
 * series of different answers. Mounting, a resume or the timer sets off a check, and `settle` lets
 * it finish.
 */
import { act, render, screen } from "@testing-library/react";
import type { SupabaseClient } from "@supabase/supabase-js";
import { useEffect } from "react";
import { setBackendForTests } from "@/data/backend";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { FakeDevice } from "@/platform/device";
import { blockNotes, comparableBuild, noteLines, readUpdateInfo } from "@/data/updateInfo";
import { UpdateGate } from "./UpdateGate";
import { openStoreListing } from "./UpdateScreen";

describe("update decision", () => {
  // The last column is the notes to show: null means not blocked, while an empty string still
  // blocks, only without notes.
  it.each<[string, number, unknown, string | null]>([
    ["no minimum", 45, { min_build: 0, notes: "x" }, null],
    ["minimum absent", 45, { notes: "x" }, null],
    ["minimum null", 45, { min_build: null }, null],
    ["1045 counts as 45: 46 blocks", comparableBuild(1045), { min_build: 46, notes: "n" }, "n"],
    ["1045 counts as 45: 45 does not", comparableBuild(1045), { min_build: 45, notes: "n" }, null],
    ["notes absent block with empty notes", 1, { min_build: 2 }, ""],
    ["a list never blocks", 1, [{ min_build: 99 }], null],
    ["a number never blocks", 1, 7, null],
  ])("%s", (_name, build, answer, expected) => {
    expect(blockNotes(build, readUpdateInfo(answer))).toBe(expected);
  });

  it.each([[{ min_build: "5" }], [{ min_build: 5, notes: 3 }]])(
    "a field of the wrong type is an error: %j",
    (answer) => {
      expect(() => readUpdateInfo(answer)).toThrow();
    },
  );

  it("lists at most six trimmed, non-empty note lines", () => {
    expect(noteLines("\n  First  \n\nSecond\n3\n4\n5\n6\n7")).toEqual([
      "First",
      "Second",
      "3",
      "4",
      "5",
      "6",
    ]);
    expect(noteLines("")).toEqual([]);
  });

  // The numeric rows agree with the remainder by 1000: 2045 gives 45, 999 stays 999 and 1000 gives
  // 0. Text that is no number compares as 0.
  it.each([
    ["abc", 0],
    [2045, 45],
    [999, 999],
    [1000, 0],
  ])("installed build %j compares as %d", (raw, want) => {
    expect(comparableBuild(raw)).toBe(want);
  });
});

describe("UpdateGate", () => {
  let fakes: PlatformFakes;
  let answer: () => Promise<{ data: unknown; error: { message: string } | null }>;
  let mounts = 0;

  function App() {
    // With no dependencies this runs once per mount, so `mounts` counts rebuilds of the app and
    // not its renders.
    useEffect(() => {
      mounts++;
    }, []);
    return <p>the app</p>;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    mounts = 0;
    fakes = setPlatformForTests({ device: new FakeDevice("en", 1045) });
    answer = async () => ({ data: { min_build: 0 }, error: null });
    // `answer` is looked up at each call, so assigning a new one takes effect from the next check,
    // without mounting the gate again.
    setBackendForTests({ rpc: () => answer() } as unknown as SupabaseClient);
  });
  afterEach(() => {
    vi.useRealTimers();
    setBackendForTests(null);
  });

  // Advancing by 0 ms lets the check's promise steps run without bringing the next timed check any
  // closer.
  const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

  it("blocks while the build is too old, keeps its decision when a check fails, and rebuilds the app when unblocked", async () => {
    answer = async () => ({ data: { min_build: 46, notes: "Faster\nFixes" }, error: null });
    render(
      <UpdateGate>
        <App />
      </UpdateGate>,
    );
    await settle();
    expect(screen.queryByText("the app")).toBeNull();
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["Faster", "Fixes"]);

    answer = async () => ({ data: null, error: { message: "offline" } });
    act(() => fakes.lifecycle.resume());
    await settle();
    expect(screen.queryByText("the app")).toBeNull();

    // Build 1045 compares as 45, which a minimum of 45 allows; the earlier minimum of 46 did not.
    answer = async () => ({ data: { min_build: 45 }, error: null });
    act(() => fakes.lifecycle.resume());
    await settle();
    expect(screen.getByText("the app")).toBeInTheDocument();
    // Shown before the first answer, then built anew after the block.
    expect(mounts).toBe(2);
  });

  it("checks again every 30 minutes", async () => {
    render(
      <UpdateGate>
        <App />
      </UpdateGate>,
    );
    await settle();
    expect(screen.getByText("the app")).toBeInTheDocument();
    answer = async () => ({ data: { min_build: 900 }, error: null });
    // One minute short of the interval the new minimum has not been asked for yet; the minute
    // added below completes the 30.
    await act(async () => vi.advanceTimersByTimeAsync(29 * 60 * 1000));
    expect(screen.getByText("the app")).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(60 * 1000));
    expect(screen.queryByText("the app")).toBeNull();
  });

  it("opens the store's web listing when no store app takes the link", async () => {
    fakes.urlLauncher.answer = false;
    await openStoreListing();
    expect(fakes.urlLauncher.opened).toEqual([
      "market://details?id=com.zurivond.app",
      "https://play.google.com/store/apps/details?id=com.zurivond.app",
    ]);
  });
});
