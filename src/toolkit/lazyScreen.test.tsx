/*
 * Exercises lazyScreen with hand-made loaders instead of real chunks. The loaders count their
 * calls or hold back the component, which shows when code is loaded, shared between callers,
 * waited for or asked for again.
 */
import { Suspense } from "react";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { lazyScreen } from "./lazyScreen";

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

describe("lazyScreen", () => {
  it("draws a preloaded screen in the first render, and loads its code once", async () => {
    let loads = 0;
    const { Screen, preload } = lazyScreen(async () => (loads++, Hello));
    // Both calls share one pending promise, so the loader runs once.
    await Promise.all([preload(), preload()]);
    render(
      <Suspense fallback={<p>wait</p>}>
        <Screen name="a" />
      </Suspense>,
    );
    // The mount finds the component already loaded and skips React's lazy wrapper, so no fallback
    // comes first.
    expect(screen.getByText("hello a")).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it("stands in with the fallback until the code is there", async () => {
    // The no-op is replaced once the first render calls the loader, whose promise hands over its
    // resolver.
    let release: (c: typeof Hello) => void = () => {};
    const { Screen } = lazyScreen(() => new Promise<typeof Hello>((r) => (release = r)));
    render(
      <Suspense fallback={<p>wait</p>}>
        <Screen name="b" />
      </Suspense>,
    );
    expect(screen.getByText("wait")).toBeInTheDocument();
    // React shows a fallback for at least its throttle time before it retries.
    await act(async () => {
      release(Hello);
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(screen.getByText("hello b")).toBeInTheDocument();
  });

  it("tries a failed load again on the next use", async () => {
    let tries = 0;
    const { preload } = lazyScreen(async () => {
      if (++tries === 1) throw new Error("offline");
      return Hello;
    });
    await expect(preload()).rejects.toThrow("offline");
    // The failure cleared the pending promise, so this call runs the loader a second time.
    await expect(preload()).resolves.toBeUndefined();
    expect(tries).toBe(2);
  });
});
