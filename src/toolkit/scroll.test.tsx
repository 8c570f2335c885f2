import { fireEvent, render, screen } from "@testing-library/react";
import { ScrollArea, ScrollListener, type ScrollNotification } from "./scroll";

describe("scroll notifications", () => {
  it("count the scrolling areas between the source and each listener", () => {
    const outer: ScrollNotification[] = [];
    const inner: ScrollNotification[] = [];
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
    expect(seen(inner)).toEqual([["horizontal", 0, 30, 0]]);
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
