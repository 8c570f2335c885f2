// A reel plays only while its page is the one on show and the app is in the foreground, and plays
// again once it is.
import type { Page } from "@playwright/test";
import { expect, inBothLanguages, test } from "./fixtures";
import { ReelsPage, followedReels } from "./pages/reelsPage";

/** The app goes behind another one, or comes back, as the browser reports it. */
const setVisible = (page: Page, visible: boolean) =>
  page.evaluate((v) => {
    Object.defineProperty(document, "visibilityState", {
      value: v ? "visible" : "hidden",
      configurable: true,
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);

inBothLanguages((lang) => {
  test.describe("reels on show", () => {
    test("a reel stops under a page pushed over it and plays again when that page goes", async ({ page }) => {
      const { ids, author } = await followedReels(page, [{ body: "under a page" }]);
      const reels = new ReelsPage(page, lang);
      await reels.openTab();
      await reels.expectPlaying(ids[0]!);
      await reels.reel(ids[0]!).getByRole("button", { name: author.username, exact: true }).click();
      await expect(page.locator('[data-route]:not([data-route="call"])').last()).toBeVisible();
      await expect.poll(async () => (await reels.video(ids[0]!))?.playing).toBe(false);
      await page.goBack(); // the system back
      await reels.expectPlaying(ids[0]!);
    });

    test("a reel stops behind the app and, back in the foreground, plays again", async ({ page }) => {
      const { ids } = await followedReels(page, [{ body: "behind the app" }]);
      const reels = new ReelsPage(page, lang);
      await reels.openTab();
      await reels.expectPlaying(ids[0]!);
      await setVisible(page, false);
      await expect.poll(async () => (await reels.video(ids[0]!))?.playing).toBe(false);
      await setVisible(page, true);
      await reels.expectPlaying(ids[0]!);
    });
  });
});
