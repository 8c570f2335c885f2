/*
 * Renders the dock and the home top bar in a DOM and checks what reaches the user: badge text,
 * collapsed state, tab callbacks and the avatar swap. The dock gets its counts as props through a
 * shared helper, while the top bar reads them from the badges store, so its cases change the store
 * after rendering.
 */
import { act, render, screen, within } from "@testing-library/react";
import { Me } from "@/data/MeStore";
import { Badges, BadgesStore } from "@/data/BadgesStore";
import { Lang } from "@/i18n/lang";
import { HomeTopBar } from "@/moriva/HomeTopBar";
import { ZvDock, type ZvDockProps } from "@/moriva/ZvDock";
import { tabNames } from "@/toolkit/tabs";

// The queries below look buttons up by English names such as "Home" and "Notifications", so the
// language must be set before anything renders.
beforeAll(() => Lang.set("en"));

function dock(over: Partial<ZvDockProps> = {}) {
  const onSelect = vi.fn();
  render(
    <ZvDock
      selected="home"
      onSelect={onSelect}
      hidden={false}
      dark={false}
      messagesBadge={0}
      labels={tabNames()}
      me={null}
      {...over}
    />,
  );
  return onSelect;
}

describe("ZvDock", () => {
  it.each<[number, string | null]>([
    [0, null],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("a messages count of %d shows %s, on the messages tab only", (n, shown) => {
    dock({ messagesBadge: n });
    const pills = screen.queryAllByTestId("dock-badge");
    // Comparing the whole list also proves that no second tab shows a pill, and that 0 gives none
    // instead of "0".
    expect(pills.map((p) => p.textContent)).toEqual(shown === null ? [] : [shown]);
    if (shown !== null) expect(pills[0]?.closest("[data-tab]")?.getAttribute("data-tab")).toBe("messages");
  });

  it.each<[string, Partial<ZvDockProps>, string]>([
    ["light, scrolling down", { hidden: true }, "true"],
    ["light, at rest", { hidden: false }, "false"],
    ["dark keeps its size", { hidden: true, dark: true }, "false"],
  ])("%s", (_name, over, collapsed) => {
    dock(over);
    expect(screen.getByTestId("dock")).toHaveAttribute("data-hidden", collapsed);
  });

  it("tapping the selected tab calls back again; the own avatar replaces the glyph once known", () => {
    // A known user is needed here: with me null the tab falls back to the userRound glyph.
    const onSelect = dock({ selected: "home", me: new Me("u1", "maryam") });
    act(() => screen.getByRole("tab", { name: "Home" }).click());
    act(() => screen.getByRole("tab", { name: "Home" }).click());
    expect(onSelect.mock.calls).toEqual([["home"], ["home"]]);
    const meTab = screen.getByRole("tab", { name: tabNames().me });
    expect(meTab.querySelector('[data-glyph="userRound"]')).toBeNull();
  });
});

describe("HomeTopBar", () => {
  it.each<[number, string | null]>([
    [0, null],
    [7, "7"],
    [150, "99+"],
  ])("a notifications count of %d shows %s on the bell, following the store", (n, shown) => {
    render(<HomeTopBar onCreate={() => {}} onNotifications={() => {}} />);
    // The count is set after the first render, so the case passes only if the bar redraws on a
    // store change.
    act(() => {
      BadgesStore.instance.value = new Badges(n, 0);
    });
    const bell = screen.getByRole("button", { name: "Notifications" });
    expect(within(bell).queryByTestId("bell-badge")?.textContent ?? null).toBe(shown);
    expect(screen.getByRole("button", { name: "New post" })).toBeInTheDocument();
  });
});
