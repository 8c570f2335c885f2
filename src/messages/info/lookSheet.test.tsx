/*
 * Runs `showChatLook` through the real navigator, sheet and saver, with a fake chat client as the
 * backend. `session` opens the sheet and hands back helpers to tap, to close and to list the look
 * saves that reached the fake. The tests check both ends: what the caller is given after the sheet
 * closes, and what was sent or shown on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { setBackendForTests } from "@/data/backend";
import { fakeChatClient, type FakeChat } from "@/data/messages/fakeChatClient";
import { setPlatformForTests } from "@/platform";
import { NavigatorHost, appNavigator } from "@/toolkit/navigator";
import { ToastHost } from "@/toolkit/overlays";
import { showChatLook } from "./lookSheet";

let fake: FakeChat;
beforeEach(() => {
  vi.useFakeTimers();
  setPlatformForTests();
  fake = fakeChatClient({ userId: "me" });
  setBackendForTests(fake.client);
  // The toast host is the navigator's root, so a toast raised after the sheet has gone still has
  // somewhere to appear.
  render(<NavigatorHost root={<ToastHost />} />);
});
afterEach(() => {
  cleanup();
  setBackendForTests(null);
  vi.useRealTimers();
});

async function session(editable: boolean, theme = "default") {
  // Starts as "pending" so that a later undefined proves the promise resolved with nothing, rather
  // than not having resolved yet.
  let answer: unknown = "pending";
  await act(async () => {
    void showChatLook(editable, "c1", "none", theme).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(300);
  });
  const tap = async (sel: string) => {
    fireEvent.click(document.querySelector(sel) as Element);
    // An empty async `act` lets the state updates and promise callbacks caused by the click settle
    // before the next query.
    await act(async () => {});
  };
  const close = async () => {
    await act(async () => {
      appNavigator.pop();
      // Popping only starts the close; the clock has to move for the sheet to leave and the last
      // save to be answered before `answer` is read.
      await vi.advanceTimersByTimeAsync(1000);
    });
    return answer;
  };
  const saves = () =>
    fake.requests.filter((r) => r.name === "set_chat_appearance").map((r) => r.steps[0]?.[1]);
  return { tap, close, saves };
}

describe("the look sheet", () => {
  it("saves the chosen look and gives it back once the backend has it", async () => {
    const s = await session(true);
    await s.tap('[data-theme="sunset"]');
    await s.tap('[data-frame="hype"]');
    expect(document.querySelector('[data-theme="sunset"]')?.getAttribute("aria-pressed")).toBe("true");
    expect(await s.close()).toEqual(["sunset", "hype"]);
    // Two taps in quick succession and two calls to the saver's `close` still add up to one
    // request carrying both choices.
    expect(s.saves()).toEqual([{ p_conv: "c1", p_theme: "sunset", p_frame: "hype" }]);
  });

  it("for someone who may not change the look, taps change nothing and nothing is sent", async () => {
    const s = await session(false);
    await s.tap('[data-theme="night"]');
    // The tiles stay clickable for this person; the tap is dropped before it reaches the saver, so
    // the old tile remains pressed.
    expect(document.querySelector('[data-theme="default"]')?.getAttribute("aria-pressed")).toBe("true");
    expect(document.body.textContent).toContain("مشرفو المجموعة فقط يغيّرون المظهر.");
    expect(await s.close()).toBeUndefined();
    expect(s.saves()).toEqual([]);
  });

  it("a failed save puts the old look back and says so", async () => {
    // The backend must be swapped before the sheet opens. This one refuses each rpc, with a
    // message that is not a rate limit, so no retry is scheduled.
    fake = fakeChatClient({
      userId: "me",
      rpc: () => ({ data: null, error: { message: "connection lost" } }),
    });
    setBackendForTests(fake.client);
    const s = await session(true);
    await s.tap('[data-theme="mint"]');
    // Nothing was saved, so the pair still equals the one passed in and the caller gets undefined;
    // the toast alone tells of the failure.
    expect(await s.close()).toBeUndefined();
    expect(document.body.textContent).toContain("ما انحفظ المظهر. جرّب مرة ثانية.");
  });

  it("a theme outside the table selects no tile, and closing without a tap gives nothing", async () => {
    const s = await session(true, "neon");
    expect(document.querySelectorAll('[data-theme][aria-pressed="true"]')).toHaveLength(0);
    expect(await s.close()).toBeUndefined();
  });
});
