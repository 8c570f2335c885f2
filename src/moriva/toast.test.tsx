/*
 * Checks on a fake clock that toasts run side by side, each with its own 3000 ms. The first comes
 * at 0 and the second at 1000, so the clock stands at 3000 when the first is gone and at 4000 when
 * the second is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { ToastHost, toastHost } from "@/toolkit/overlays";
import { showToast } from "./toast";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The host is shared by the whole module, so a toast left over would show up in the next test.
  act(() => toastHost.clear());
  vi.useRealTimers();
});

describe("showToast", () => {
  it("does not queue: two toasts a second apart overlap, and each leaves 3 s after it came", () => {
    render(<ToastHost />);
    act(() => showToast("first"));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showToast("second"));
    expect([screen.queryByText("first"), screen.queryByText("second")].every(Boolean)).toBe(true);
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.queryByText("second")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText("second")).toBeNull();
  });
});
