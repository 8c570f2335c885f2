/*
 * Checks that a long press on a message opens its menu a single time, and that lifting the finger
 * does not also pick whatever has risen beneath it. The press is made of raw touch events by hold,
 * while the later choice is an ordinary tap.
 */
import type { Page } from "@playwright/test";
import { expect, inBothLanguages, makeUser, t, test } from "./fixtures";
import { ChatPageObject, signedInPage } from "./pages/chatPage";
import { directChat } from "./pages/inboxPage";

/** A finger held on a point for `ms` and lifted there, as the touch screen reports it. */
async function hold(page: Page, x: number, y: number, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Points are rounded to whole pixels because the bubble's centre is often fractional.
  const at = [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at });
  await page.waitForTimeout(ms);
  // A touchEnd carries no points: the empty list says that no finger remains on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

inBothLanguages((lang) => {
  test.describe("the message menu under a finger", () => {
    test("a long press near the bottom opens the menu once, the lift chooses nothing, a tap then does", async ({
      browser,
    }) => {
      const [a, b] = await Promise.all([makeUser(), makeUser()]);
      const conv = await directChat(a, b);
      const make = (page: Page, l: typeof lang) => new ChatPageObject(page, l);
      const [pa, pb] = await Promise.all([
        signedInPage(browser, a, lang, make),
        signedInPage(browser, b, lang, make),
      ]);
      await pa.open(conv);
      await pb.open(conv);
      await Promise.all([pa.live(), pb.live()]);
      await pb.send("Hold me down here");
      const bubble = pa.bubble("Hold me down here");
      await expect(bubble).toHaveAttribute("data-state", "stored");

      // The last bubble sits right above the composer, where the menu's sheet rises.
      const box = (await bubble.boundingBox())!;
      await hold(pa.page, box.x + box.width / 2, box.y + box.height / 2, 800);

      const sheet = pa.page.locator("[data-choices]");
      await expect(sheet).toHaveCount(1);
      await expect(sheet).toBeVisible();
      // The pause gives a late click from the lift time to act. Without it, the zero counts below
      // could pass before a stray copy, forward or reply had shown itself.
      await pa.page.waitForTimeout(400);
      await expect(sheet).toHaveCount(1);
      await expect(pa.page.getByText(t(lang, "تم النسخ.", "Copied."))).toHaveCount(0);
      await expect(pa.page.getByTestId("forward-send")).toHaveCount(0);
      await expect(pa.replyBar).toHaveCount(0);

      await pa.page.locator('[data-choice="reply"]').tap();
      await expect(sheet).toHaveCount(0);
      await expect(pa.replyBar).toBeVisible();
    });
  });
});
