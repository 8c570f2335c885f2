/*
 * Covers the route stack at two levels. The result and back-action tests use a fresh AppNavigator
 * with no host, since pushing and popping need no rendering. The rendering tests go through the
 * shared appNavigator, which NavigatorHost and the hooks are bound to, so its state must be
 * cleared after each test. A fake lifecycle supplies the back button and counts exits from the
 * app.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { FakeLifecycle, lifecycleSlot, WebLifecycle } from "@/platform/lifecycle";
import { AppNavigator, appNavigator, NavigatorHost, usePageOnShow, useRoute, useWillPop } from "./navigator";

let life: FakeLifecycle;
beforeEach(() => {
  life = new FakeLifecycle();
  lifecycleSlot.set(life);
});
afterEach(() => {
  // Unmounting the host first stops its back listener and drops its routes while the fake
  // lifecycle is still in its slot.
  cleanup();
  appNavigator.reset();
  // reset drops routes but keeps the root back handler, so it is cleared separately.
  appNavigator.setRootBackHandler(null);
});

const page = (label: string) => () => <p>{label}</p>;

describe("route results", () => {
  it.each([
    ["pop with a result", (n: AppNavigator) => n.pop("saved"), "saved"],
    ["pop without a result", (n: AppNavigator) => n.pop(), undefined],
    ["a back action", (n: AppNavigator) => void n.maybePop(), undefined],
    ["popUntilFirst", (n: AppNavigator) => n.popUntilFirst(), undefined],
  ])("%s completes the push", async (_name, close, expected) => {
    const nav = new AppNavigator();
    const done = nav.push(page("a"), { transition: "none" });
    close(nav);
    // The back action awaits the route's checks before it removes the route, so canPop is read
    // only after the push has completed.
    await expect(done).resolves.toBe(expected);
    expect(nav.canPop()).toBe(false);
  });

  it("popUntilFirst completes every route, top first", async () => {
    const nav = new AppNavigator();
    const order: string[] = [];
    // These routes have the default 300 ms page transition, yet their promises settle on removal,
    // without waiting for the exit animation.
    for (const name of ["a", "b", "c"]) void nav.push(page(name)).then(() => order.push(name));
    nav.popUntilFirst();
    // The three callbacks are already queued in the order the routes settled, so one microtask
    // turn runs them all.
    await Promise.resolve();
    expect(order).toEqual(["c", "b", "a"]);
  });

  it("pop at the first route does nothing", () => {
    const nav = new AppNavigator();
    nav.pop("x");
    expect(nav.routes.value).toEqual([]);
  });
});

describe("back action", () => {
  it("a route whose check answers false stays and runs its own rule", async () => {
    const nav = new AppNavigator();
    const rule = vi.fn(() => false);
    // The option joins the route's set of checks, the same set useWillPop adds to.
    void nav.push(page("web"), { onWillPop: rule });
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(rule).toHaveBeenCalledOnce();
    expect(nav.canPop()).toBe(true);
  });

  // The last column is the number of app exits expected: a handler answering true keeps the app
  // open, false leaves it.
  it.each([
    ["handled", true, 0],
    ["not handled", false, 1],
  ])("at the root the shell's handler decides (%s)", async (_n, handled, exits) => {
    const nav = new AppNavigator();
    const handler = vi.fn(() => handled);
    nav.setRootBackHandler(handler);
    await nav.maybePop();
    expect(handler).toHaveBeenCalledOnce();
    expect(life.exitCount).toBe(exits);
  });

  it("an unregistered root handler no longer runs", async () => {
    const nav = new AppNavigator();
    const handler = vi.fn(() => true);
    const stop = nav.setRootBackHandler(handler);
    stop();
    await nav.maybePop();
    expect(handler).not.toHaveBeenCalled();
    // With no handler left, the back action counts as not handled and the app is left.
    expect(life.exitCount).toBe(1);
  });
});

describe("NavigatorHost", () => {
  function Page({ label }: { label: string }) {
    const route = useRoute();
    useWillPop(() => label !== "stuck");
    // This pop removes the route directly and never asks the useWillPop check, so even the "stuck"
    // page closes on a click.
    return <button onClick={() => route.pop(label)}>{`${label}${route.isCurrent ? " (top)" : ""}`}</button>;
  }

  it("stacks pages and sends the system back action to the top route", async () => {
    render(<NavigatorHost root={<Page label="root" />} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = appNavigator.push(() => <Page label="chat" />, { transition: "none" });
    });
    expect(screen.getByText("chat (top)")).toBeInTheDocument();
    // The covered root stays mounted, so it is still found; it has only lost its "(top)" suffix.
    expect(screen.getByText("root")).toBeInTheDocument();
    // The async act lets the awaits inside maybePop finish before the screen is read.
    await act(async () => life.pressBack());
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText("root (top)")).toBeInTheDocument();
  });

  it("a page's check refuses the back action; its own pop still closes it", async () => {
    render(<NavigatorHost root={<Page label="root" />} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = appNavigator.push(() => <Page label="stuck" />, { transition: "none" });
    });
    await act(async () => life.pressBack());
    expect(screen.getByText("stuck (top)")).toBeInTheDocument();
    act(() => screen.getByText("stuck (top)").click());
    await expect(result).resolves.toBe("stuck");
  });

  it("keeps a page that animates out on screen until its transition ends", () => {
    vi.useFakeTimers();
    try {
      render(<NavigatorHost root={<Page label="root" />} />);
      // A duration above zero is needed here: with 0 the popped route would leave the drawn list
      // at once.
      act(() => void appNavigator.push(() => <Page label="next" />, { durationMs: 300 }));
      act(() => appNavigator.pop());
      expect(screen.getByText("next")).toBeInTheDocument();
      // The pop came before the entrance ended, so this step fires both timers: the entrance's,
      // then the one that takes the page off the screen.
      act(() => vi.advanceTimersByTime(300));
      expect(screen.queryByText("next")).toBeNull();
      // Unmounts while the fake clock is still in place, before the finally block restores the
      // real one.
      cleanup();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("browser back", () => {
  it("turns the browser's Back into a back action and stays on the page", () => {
    const web = new WebLifecycle();
    const back = vi.fn();
    const before = history.length;
    web.onBackButton(back);
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(back).toHaveBeenCalledOnce();
    // The length was read before listening began, so growth means an entry was added since then.
    expect(history.length).toBeGreaterThan(before);
  });
});

describe("a page on show", () => {
  function Shown({ label }: { label: string }) {
    // Rendered as text so that the hook's answer can be read from the page.
    return <p data-testid={label}>{String(usePageOnShow())}</p>;
  }
  const shown = (label: string) => screen.getByTestId(label).textContent;

  it("is one with no opaque route above it: a sheet over it leaves it on show, a page hides it", () => {
    render(<NavigatorHost root={<Shown label="root" />} />);
    expect(shown("root")).toBe("true");
    // Only opaque routes above a view hide it, and this sheet is not opaque, so the root stays on
    // show.
    act(() => void appNavigator.push(() => <Shown label="sheet" />, { opaque: false, transition: "none" }));
    expect([shown("root"), shown("sheet")]).toEqual(["true", "true"]);
    act(() => void appNavigator.push(() => <Shown label="page" />, { transition: "none" }));
    // The root has [sheet, page] above it and the sheet has [page], so both are hidden by the
    // opaque page, which has none above itself.
    expect([shown("root"), shown("sheet"), shown("page")]).toEqual(["false", "false", "true"]);
    act(() => appNavigator.pop());
    expect([shown("root"), shown("sheet")]).toEqual(["true", "true"]);
  });
});
