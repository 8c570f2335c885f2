/*
 * Checks the two ref hooks from outside React, by letting a probe component hand its ref or
 * callback to the test.
 */
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { useLatest, useMounted } from "./hooks";

describe("useMounted", () => {
  it("is true while shown and false once the component is gone", () => {
    let mounted!: { current: boolean };
    function Probe() {
      mounted = useMounted();
      return null;
    }
    const { unmount } = render(<Probe />);
    expect(mounted.current).toBe(true);
    // The ref object outlives the component; the effect's cleanup has set its current to false.
    unmount();
    expect(mounted.current).toBe(false);
  });
});

describe("useLatest", () => {
  it("gives a callback made at the first render the value of the newest render", () => {
    const seen: string[] = [];
    let later!: () => void;
    function Probe({ value }: { value: string }) {
      const latest = useLatest(value);
      useEffect(() => {
        // The ref is stable, so this effect runs once and later stays the first render's closure;
        // reading latest.current at call time gives "second".
        later = () => seen.push(latest.current);
      }, [latest]);
      return null;
    }
    const { rerender } = render(<Probe value="first" />);
    rerender(<Probe value="second" />);
    act(() => later());
    expect(seen).toEqual(["second"]);
  });
});
