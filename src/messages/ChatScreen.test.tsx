/*
 * Checks the chat screen from the outside: which ids it agrees to open, what it shares with the
 * rest of the app while shown, and how it colours the navigation bar. The screen is rendered
 * directly with fake ports, and `settle` lets its effects and first loads finish before anything
 * is read.
 */
import { act, render } from "@testing-library/react";
import { Lang } from "@/i18n/lang";
import { ZvTheme } from "@/moriva/theme";
import { navigationBarSlot, RecordingNavigationBar } from "@/platform/navigationBar";
import { chatOnView } from "@/toolkit/chatOnView";
import { appNavigator } from "@/toolkit/navigator";
import { ChatScreen } from "./ChatScreen";
import { CONV, FakePorts, msg, settle } from "./chat/session/testPorts";

// The chat is a chunk of its own; here it is loaded before the first render.
await ChatScreen.preload();

// The history list measures its rows; jsdom measures nothing.
class QuietResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

describe("ChatScreen", () => {
  beforeAll(() => {
    vi.stubGlobal("ResizeObserver", QuietResizeObserver);
    // jsdom elements have no `scrollTo`, so a call from the list would throw.
    Element.prototype.scrollTo = () => {};
  });
  afterAll(() => vi.unstubAllGlobals());
  // The navigator's routes and the language outlive a single render, so both are put back after
  // each case.
  afterEach(() => {
    appNavigator.reset();
    void Lang.set("ar");
  });

  it.each([["not-a-uuid"], [""], ["../../etc/passwd"], [`${CONV}x`]])(
    "opens nothing for the id %j",
    async (id) => {
      // `open` returns before it pushes for a bad id, so the promise resolves at once; with a
      // pushed route it would wait until that route closed.
      await expect(ChatScreen.open(id)).resolves.toBeUndefined();
      expect(appNavigator.routes.value.length).toBe(0);
    },
  );

  it("holds back its own pushes and takes capture reports while shown, and lets go when closed", async () => {
    await Lang.set("en");
    const ports = new FakePorts();
    ports.pages = async () => ({ messages: [msg({ body: "from the network" })], hasMore: false });
    const view = render(<ChatScreen conversationId={CONV} ports={ports} />);
    await act(settle);
    expect(view.container.querySelector(`[data-conversation="${CONV}"]`)).not.toBeNull();
    expect(chatOnView.conversationId).toBe(CONV);
    // Calls the handler the page installed, as a capture report would, and the session passes the
    // kind on to its ports.
    chatOnView.onCapture?.("screenshot");
    expect(ports.captures).toEqual(["screenshot"]);
    view.unmount();
    expect([chatOnView.conversationId, chatOnView.onCapture]).toEqual([null, null]);
    expect(ports.watch).toEqual([true, false]);
    expect(ports.written.at(-1)?.key).toBe(`chat_${CONV}`);
  });

  it.each([
    [false, "#FFF8F9FC", true],
    [true, "#FF06070C", false],
  ])("paints the navigation bar in the page's colour (dark look: %s)", async (dark, colour, darkButtons) => {
    const nav = new RecordingNavigationBar();
    navigationBarSlot.set(nav);
    ZvTheme.instance.value = dark;
    try {
      const view = render(<ChatScreen conversationId={CONV} ports={new FakePorts()} />);
      await act(settle);
      expect([nav.colour, nav.darkButtons]).toEqual([colour, darkButtons]);
      view.unmount();
    } finally {
      // Put back in `finally`, because the look and the bar's slot are shared and a failed
      // expectation would leave them changed.
      ZvTheme.instance.value = false;
      navigationBarSlot.set(null);
    }
  });
});
