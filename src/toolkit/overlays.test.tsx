/*
 * Opens sheets and dialogs through a NavigatorHost, closes them by a button or by the barrier,
 * then follows toasts on fake time. Both groups work on module-wide objects, so what one test
 * leaves open would show up in the next unless it is emptied.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { appNavigator, NavigatorHost } from "./navigator";
import { showDialog, showSheet, ToastHost, toastHost } from "./overlays";

afterEach(() => {
  // Unmounting comes first, so the two resets below no longer update a mounted host.
  cleanup();
  appNavigator.reset();
  toastHost.clear();
});

describe("sheets and dialogs", () => {
  it.each([
    ["a sheet", showSheet, "pick", "picked"],
    ["a sheet", showSheet, "barrier", undefined],
    ["a dialog", showDialog, "pick", "picked"],
    ["a dialog", showDialog, "barrier", undefined],
  ] as const)("%s closed by %s resolves with %s", async (_kind, show, how, expected) => {
    const { container } = render(<NavigatorHost root={<p>root</p>} />);
    // A placeholder, since TypeScript cannot see that the callback inside act assigns the variable
    // before it is read.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = show<string>((close) => <button onClick={() => close("picked")}>pick</button>, {
        durationMs: 0,
      });
    });
    if (how === "pick") fireEvent.click(screen.getByText("pick"));
    else await act(async () => fireEvent.click(container.querySelector("[data-route] > div")!));
    await expect(result).resolves.toBe(expected);
    expect(appNavigator.canPop()).toBe(false);
  });
});

describe("toasts", () => {
  it("stack without queueing, each leaving after its own time; a key replaces", () => {
    vi.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => toastHost.show(<span>first</span>, { durationMs: 3000 }));
      act(() => vi.advanceTimersByTime(1000));
      act(() => toastHost.show(<span>second</span>, { durationMs: 3000 }));
      expect(screen.getByText("first")).toBeInTheDocument();
      // At 3000 ms in total the first toast is due, while the second, shown at 1000, stays until
      // 4000.
      act(() => vi.advanceTimersByTime(2000));
      expect(screen.queryByText("first")).toBeNull();
      expect(screen.getByText("second")).toBeInTheDocument();

      act(() => toastHost.show(<span>a</span>, { durationMs: 3000, key: "k" }));
      act(() => toastHost.show(<span>b</span>, { durationMs: 3000, key: "k" }));
      expect(screen.queryByText("a")).toBeNull();
      expect(screen.getByText("b")).toBeInTheDocument();
    } finally {
      // Restored even when an assertion throws, or later tests would run on fake timers.
      vi.useRealTimers();
    }
  });
});
