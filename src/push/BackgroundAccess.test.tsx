/*
 * Runs BackgroundAccess.offer against fake platform services and a real navigator host, with the
 * clock fixed at NOW. The tests look at three results: whether the sheet is in the document, which
 * time was stored, and which native methods were called.
 */
import { act, render, screen } from "@testing-library/react";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { appNavigator, NavigatorHost } from "@/toolkit/navigator";
import { BackgroundAccess, OFFER_EVERY_MS, OFFER_KEY } from "./BackgroundAccess";

const NOW = 1_900_000_000_000;
let fakes: PlatformFakes;
/**
 * A zero timeout lets promises already under way finish inside act, so the sheet is drawn before a
 * test looks for it.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const sheet = () => document.querySelector("[data-sheet=background-access]");

beforeEach(async () => {
  fakes = setPlatformForTests();
  fakes.nativeChannel.answer("batteryFree", false);
  await Lang.set("en");
  render(<NavigatorHost root={<div />} />);
});
// Closes a sheet that a case left open, so the next test starts without it.
afterEach(() => act(() => appNavigator.reset()));

/**
 * Hands back the promise without waiting, because with a sheet open it stays pending until the
 * user answers.
 */
function offer(): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = BackgroundAccess.offer(
      () => true,
      () => NOW,
    );
  });
  return done;
}

describe("the battery-optimisation offer", () => {
  // The limit is inclusive: one minute short of OFFER_EVERY_MS shows nothing, exactly that age
  // shows the sheet. Text that is no number counts as never offered.
  it.each([
    ["never offered", null, true],
    ["offered 71 h 59 min ago", NOW - OFFER_EVERY_MS + 60_000, false],
    ["offered exactly 72 h ago", NOW - OFFER_EVERY_MS, true],
    ["a stored value that is not a time", "soon", true],
  ])("%s: sheet shown %s", async (_name, last, shown) => {
    if (last !== null) fakes.preferences.values.set(OFFER_KEY, String(last));
    void offer();
    await flush();
    expect(sheet() !== null).toBe(shown);
    // The time is already stored while the sheet is still unanswered.
    if (shown) expect(fakes.preferences.values.get(OFFER_KEY)).toBe(String(NOW));
  });

  it.each([
    ["exempt", true],
    ["no answer", null],
    ["a failing question", new Error("no native side")],
  ])("offers nothing when the native side says %s", async (_name, answer) => {
    fakes.nativeChannel.answer("batteryFree", answer as never);
    await offer();
    expect(sheet()).toBeNull();
    // Nothing is stored here, so a question without a usable answer does not start the waiting
    // time.
    expect(fakes.preferences.values.has(OFFER_KEY)).toBe(false);
  });

  it.each([
    ["Allow", true],
    ["Later", false],
  ])("%s stores the time; only Allow asks the native side", async (button, asks) => {
    const done = offer();
    await flush();
    expect(screen.getByText("Get calls and messages instantly")).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: button }).click());
    await act(() => done);
    expect(fakes.preferences.values.get(OFFER_KEY)).toBe(String(NOW));
    expect(fakes.nativeChannel.methods().includes("askBatteryFree")).toBe(asks);
  });

  it("counts a dismissed sheet as an offer and asks nothing", async () => {
    const done = offer();
    await flush();
    await act(async () => void (await appNavigator.maybePop()));
    await act(() => done);
    expect(fakes.preferences.values.get(OFFER_KEY)).toBe(String(NOW));
    // The exact list shows that the only native call was the first check.
    expect(fakes.nativeChannel.methods()).toEqual(["batteryFree"]);
  });
});
