/*
 * Drives ScrollArea and ScrollListener with hand-fired scroll events and compares the
 * notifications that arrive. The first group follows an update up through nested areas and
 * listeners. The second replaces ResizeObserver and the element's size properties, so the test
 * decides when a size is reported and can count how often layout is read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ScrollArea, ScrollListener, type ScrollNotification } from "./scroll";

describe("scroll notifications", () => {
  it("count the scrolling areas between the source and each listener", () => {
    const outer: ScrollNotification[] = [];
    const inner: ScrollNotification[] = [];
    // Nesting from outside in is listener, page, listener, tray, so a tray update passes the inner
    // listener and then the page before it reaches the outer one.
    render(
      <ScrollListener onScroll={(n) => void outer.push(n)}>
        <ScrollArea data-testid="page">
          <ScrollListener onScroll={(n) => void inner.push(n)}>
            <ScrollArea axis="horizontal" data-testid="tray" />
          </ScrollListener>
        </ScrollArea>
      </ScrollListener>,
    );
    const tray = screen.getByTestId("tray");
    const page = screen.getByTestId("page");
    tray.scrollLeft = 30;
    fireEvent.scroll(tray);
    page.scrollTop = 50;
    fireEvent.scroll(page);
    page.scrollTop = 45;
    fireEvent.scroll(page);

    const seen = (list: ScrollNotification[]) => list.map((n) => [n.axis, n.depth, n.pixels, n.delta]);
    // The page's own updates start above this listener and never come down to it.
    expect(seen(inner)).toEqual([["horizontal", 0, 30, 0]]);
    // Passing through the page raises the tray's depth to 1. An area's first update has delta 0
    // whatever its offset, so 50 gives 0 and the later 45 gives -5.
    expect(seen(outer)).toEqual([
      ["horizontal", 1, 30, 0],
      ["vertical", 0, 50, 0],
      ["vertical", 0, 45, -5],
    ]);
  });

  it("a listener that answers true keeps the update from those above", () => {
    const outer = vi.fn();
    render(
      <ScrollListener onScroll={outer}>
        <ScrollListener onScroll={() => true}>
          <ScrollArea data-testid="list" />
        </ScrollListener>
      </ScrollListener>,
    );
    fireEvent.scroll(screen.getByTestId("list"));
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("scroll extents", () => {
  const observers: { report: () => void; targets: Set<Element> }[] = [];
  beforeEach(() => {
    // Emptied in place, because the stub class and the tests share this one array.
    observers.length = 0;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        /**
         * The field is set before the constructor body runs, so the recorded entry holds the same
         * Set that observe and unobserve change later.
         */
        targets = new Set<Element>();
        constructor(cb: () => void) {
          observers.push({ report: cb, targets: this.targets });
        }
        observe(el: Element) {
          this.targets.add(el);
        }
        unobserve(el: Element) {
          this.targets.delete(el);
        }
        disconnect() {
          this.targets.clear();
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Layout reads counted on the area: a scroll event should cost none once sizes were reported.
  function sized(el: HTMLElement, size: { scrollHeight: number; clientHeight: number }) {
    const reads = { n: 0 };
    for (const key of ["scrollHeight", "clientHeight"] as const) {
      // An own property on the element hides the inherited one. The getter reads size at call
      // time, so a test can resize the area by changing that object.
      Object.defineProperty(el, key, {
        configurable: true,
        get: () => {
          reads.n++;
          return size[key];
        },
      });
    }
    return reads;
  }

  it("come from the last size report, so a scroll event reads only the offset", async () => {
    const seen: [number, number][] = [];
    render(
      <ScrollListener onScroll={(n) => void seen.push([n.maxExtent, n.viewport])}>
        <ScrollArea data-testid="area">
          <div data-testid="content" />
        </ScrollArea>
      </ScrollListener>,
    );
    const area = screen.getByTestId("area");
    const size = { scrollHeight: 1000, clientHeight: 200 };
    const reads = sized(area, size);
    // Found by what it watches, so the test does not depend on how many observers were created.
    const observer = observers.find((o) => o.targets.has(area))!;
    expect(observer.targets.has(screen.getByTestId("content"))).toBe(true);

    fireEvent.scroll(area); // before any report: measured on the spot
    observer.report();
    // Drops the reads made by the first scroll and by the report, leaving only those of the next
    // scroll to count.
    reads.n = 0;
    // Not reported yet, so the next scroll still gives 1000 - 200 = 800; after the report it is
    // 3000 - 200 = 2800.
    size.scrollHeight = 3000;
    fireEvent.scroll(area);
    expect(reads.n).toBe(0);
    observer.report(); // the content grew
    fireEvent.scroll(area);
    expect(seen).toEqual([
      [800, 200],
      [800, 200],
      [2800, 200],
    ]);

    // New content is watched; until it is reported, a scroll measures afresh.
    const added = document.createElement("div");
    // Mutation observers report in a microtask, so the awaited act lets the area start watching
    // the new element before the check.
    await act(async () => void area.append(added));
    expect(observer.targets.has(added)).toBe(true);
    size.scrollHeight = 500;
    // The mutation cleared the stored extents, so this scroll measures 500 - 200 = 300 without a
    // report.
    fireEvent.scroll(area);
    expect(seen.at(-1)).toEqual([300, 200]);
  });
});
