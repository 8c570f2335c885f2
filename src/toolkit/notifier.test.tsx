/*
 * Checks when a Notifier calls its listeners and how useNotifier turns a notification into a
 * render. The cases cover changed, equal and forced values, a listener that leaves during a round,
 * and a record changed in place.
 */
import { act, render, screen } from "@testing-library/react";
import { Notifier, useNotifier } from "./notifier";

describe("Notifier", () => {
  it.each([
    ["a different value", (n: Notifier<object>) => (n.value = {}), 1],
    [
      "the same value",
      (n: Notifier<object>) => {
        const same = n.value;
        n.value = same;
      },
      0,
    ],
    ["a forced notification", (n: Notifier<object>) => n.notify(), 1],
  ])("tells listeners about %s", (_name, change, calls) => {
    const n = new Notifier<object>({});
    const fn = vi.fn();
    n.listen(fn);
    change(n);
    expect(fn).toHaveBeenCalledTimes(calls);
  });

  it("keeps telling the others when a listener unsubscribes while being told", () => {
    const n = new Notifier(0);
    const seen: string[] = [];
    // stopA is set by the time this runs, because listen only stores the function; the first call
    // comes from n.value = 1.
    const stopA = n.listen(() => {
      seen.push("a");
      stopA();
    });
    n.listen(() => seen.push("b"));
    n.value = 1;
    n.value = 2;
    expect(seen).toEqual(["a", "b", "b"]);
  });

  it("re-renders on notify() although the record object stays the same", () => {
    const record = { count: 0 };
    const n = new Notifier(record);
    function View() {
      return <span>{useNotifier(n).count}</span>;
    }
    render(<View />);
    act(() => {
      // Assigning this same record to n.value would notify nobody, so the render depends on the
      // version that notify() raises.
      record.count = 5;
      n.notify();
    });
    expect(screen.getByText("5")).toBeInTheDocument();
  });
});
