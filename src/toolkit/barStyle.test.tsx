import { act, cleanup, render } from "@testing-library/react";
import { FakeLifecycle, lifecycleSlot } from "@/platform/lifecycle";
import { navigationBarSlot, RecordingNavigationBar } from "@/platform/navigationBar";
import { RecordingSystemBars, systemBarsSlot } from "@/platform/systemBars";
import { useBarStyle } from "./barStyle";
import { appNavigator, NavigatorHost } from "./navigator";

let nav: RecordingNavigationBar;
let bars: RecordingSystemBars;
beforeEach(() => {
  lifecycleSlot.set(new FakeLifecycle());
  nav = new RecordingNavigationBar();
  navigationBarSlot.set(nav);
  bars = new RecordingSystemBars();
  systemBarsSlot.set(bars);
});
afterEach(() => {
  // Unmounting lets the views withdraw their claims from the module-wide map, which would
  // otherwise reach into a later test.
  cleanup();
  appNavigator.reset();
});

function View({ dark, colour }: { dark: boolean; colour?: number }) {
  useBarStyle({ darkIcons: !dark }, colour === undefined ? {} : { navigationColour: colour });
  return null;
}

describe("the navigation bar's colour", () => {
  it("is the top route's that paints one, and comes back when it is popped", async () => {
    const painted = () => [nav.colour, nav.darkButtons];
    render(<NavigatorHost root={<View dark={false} colour={0xfff8f9fc} />} />);
    expect(painted()).toEqual(["#FFF8F9FC", true]);

    // The colour keeps its alpha byte, so 0x8006070c becomes "#8006070C"; dark gives darkIcons
    // false, which the buttons follow as no navigationDarkIcons is set.
    act(() => void appNavigator.push(() => <View dark colour={0x8006070c} />, { transition: "none" }));
    expect(painted()).toEqual(["#8006070C", false]);
    // A page that paints no colour keeps the one below it, and still sets its own icons.
    act(() => void appNavigator.push(() => <View dark={false} />, { transition: "none" }));
    expect(painted()).toEqual(["#8006070C", false]);
    expect(bars.lastStyle).toEqual({ darkIcons: true });

    act(() => appNavigator.pop());
    // The second pop removes the last pushed claim, leaving the root's, and its colour is painted
    // again.
    act(() => appNavigator.pop());
    expect(painted()).toEqual(["#FFF8F9FC", true]);
  });
});
